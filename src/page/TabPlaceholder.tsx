/*
 * Renders one centred label on a white page and ties a TabPlaceholderState to it for as long as
 * the page is mounted.
 */
import { StyleSheet, View } from 'react-native';

import { usePageState } from '@/common/PageState';
import { palette } from '@/config/theme';
import { TabPlaceholderState } from '@/page/TabPlaceholderState';
import { Text } from '@/widgets/Text';

/** A plain page with its tab's label, for the tabs whose screens come later. */
export function TabPlaceholder({
  label,
  hostMessages = false,
}: {
  readonly label: string;
  /**
   * Off unless given, in which case the state's initState returns before it registers for the
   * host's messages.
   */
  readonly hostMessages?: boolean;
}) {
  usePageState(() => new TabPlaceholderState(label, hostMessages));
  return (
    <View style={styles.page}>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.white },
  label: { fontSize: 18, color: palette.text },
});
