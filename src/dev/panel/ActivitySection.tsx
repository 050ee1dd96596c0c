/*
 * Lists the simulated host's activity entries and renders again as `useActivity` reports new ones.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '@/widgets/Text';

import { Section } from './controls';
import { useActivity } from '../host/activityLog';
import type { SimulatedHost } from '../host/SimulatedHost';

/** What the host and the app said to each other, newest last. */
export function ActivitySection({ host }: { host: SimulatedHost }) {
  const entries = useActivity(host.activity);
  // The arrow gives the direction: ⇐ for a command, ⇒ for a message, and ★ for any other kind.
  // Long details are cut after two lines.
  return (
    <Section title="宿主记录">
      <View testID="dev-activity">
        {entries.map((entry) => (
          <Text key={entry.id} style={styles.activity} numberOfLines={2}>
            {entry.kind === 'command' ? '⇐' : entry.kind === 'message' ? '⇒' : '★'} {entry.name}{' '}
            {entry.detail}
          </Text>
        ))}
      </View>
    </Section>
  );
}

const styles = StyleSheet.create({
  activity: { fontSize: 11, color: '#555555' },
});
