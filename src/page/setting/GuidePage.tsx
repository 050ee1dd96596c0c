/*
 * Lays out a web page under a titled app bar for the guide screens, which supply the title,
 * address and navigation context. It keeps no state: a new `uri` simply goes to `WebContent`.
 */
import { StyleSheet, View } from 'react-native';

import type { BuildContext } from '@/common/globalContext';
import { NavigatorUtil } from '@/common/NavigatorUtil';
import { palette } from '@/config/theme';
import { AppBar } from '@/widgets/AppBar';
import { WebContent } from '@/widgets/WebContent';

export interface GuidePageProps {
  readonly title: string;
  readonly uri: string;
  /**
   * The calling page's own context; the back button pops with it, so it must belong to the screen
   * being shown.
   */
  readonly context: BuildContext;
}

/** A guide web page of the permission box under a blue app bar with its title. */
export function GuidePage({ title, uri, context }: GuidePageProps) {
  return (
    <View style={styles.page}>
      <AppBar variant="primary" title={title} onBack={() => NavigatorUtil.pop(context)} />
      <WebContent uri={uri} title={title} javaScriptEnabled testID="guide-web" style={styles.web} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  web: { flex: 1 },
});
