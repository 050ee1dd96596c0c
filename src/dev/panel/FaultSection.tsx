/*
 * Lets a developer choose how the simulated host answers each of its commands. The choices live in
 * CommandFaults and none are kept here: a press asks the store to move that command on, the store
 * notifies its subscribers, and the buttons are drawn again from its new values.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Text } from '@/widgets/Text';

import { Section } from './controls';
import { panelStyles } from './panelStyles';
import { type CommandFaults, HOST_COMMANDS, LATE_ANSWER_MS } from '../host/commandFaults';

/**
 * The delay shown is computed from the host's own constant, so label and behaviour stay in step:
 * 3000 ms gives 延迟3秒.
 */
const FAULT_LABELS = {
  none: '正常',
  error: '报错',
  late: `延迟${LATE_ANSWER_MS / 1000}秒`,
  wrong: '错误应答',
  never: '不应答',
} as const;

/** Per command: answered as usual, with an error, late, wrongly or never (a press moves to the next). */
export function FaultSection({ faults }: { faults: CommandFaults }) {
  // `all` has to return the same object until a fault changes, because React compares snapshots by
  // identity.
  const values = useSyncExternalStore(
    (listener) => faults.subscribe(listener),
    () => faults.all(),
  );
  return (
    <Section title="宿主命令应答">
      {HOST_COMMANDS.map((method) => {
        // A command without a fault has no entry, so undefined means answered as usual. The red
        // state text below rests on the same test.
        const label = FAULT_LABELS[values[method] ?? 'none'];
        return (
          <Pressable
            key={method}
            testID={`dev-fault-${method}`}
            accessibilityRole="button"
            accessibilityLabel={`${method}：${label}`}
            onPress={() => faults.cycle(method)}
            style={styles.toggle}
          >
            <Text style={styles.toggleLabel}>{method}</Text>
            <Text style={[styles.toggleState, values[method] !== undefined && styles.faultOn]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </Section>
  );
}

const styles = StyleSheet.create({
  ...panelStyles,
  faultOn: { color: '#B3261E' },
});
