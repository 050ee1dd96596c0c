import { StyleSheet, View } from 'react-native';

import { log } from '@/common/log';
import { PageState, usePageState } from '@/common/PageState';
import { receiveChannelMessage } from '@/plugin/kivo_plugin';
import { Text } from '@/widgets/Text';

class TabPlaceholderState extends PageState {
  constructor(
    readonly page: string,
    private readonly _hostMessages: boolean,
  ) {
    super();
  }

  override initState(): void {
    if (!this._hostMessages) return;
    // Like the full pages, the sign-in, history and settings tabs take the host's messages.
    try {
      receiveChannelMessage(this);
    } catch (error) {
      log('receiveChannelMessage', error);
    }
  }
}

/** A plain page with its tab's label, for the tabs whose screens come later. */
export function TabPlaceholder({
  label,
  hostMessages = false,
}: {
  readonly label: string;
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
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  label: { fontSize: 18, color: '#333333' },
});
