/*
 * Draws the host check screen from HostCheckPageState: two buttons start the checks, and the
 * prompt, verdict and report lines appear as the state changes them. The component holds no state
 * of its own; each setState in the page state brings new values here.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { NavigatorUtil } from '@/common/NavigatorUtil';
import { usePageState } from '@/common/PageState';
import { AppTheme } from '@/config/theme';
import { AppBar } from '@/widgets/AppBar';
import { Text } from '@/widgets/Text';

import { HostCheckPageState } from './HostCheckPageState';

/** "宿主检查": the developer screen that runs the host and WeChat checks on the phone. */
export function HostCheckPage() {
  const state = usePageState(() => new HostCheckPageState());
  // Both buttons come from one list of label and action pairs, so one running check disables the
  // two together. The const assertion keeps each pair a tuple; without it label and run would each
  // be typed as string or function. Prompt and verdict are live regions, so a screen reader
  // announces them when they change. The index can serve as key because the lines are replaced as
  // a whole and hold no state.
  return (
    <View style={styles.page}>
      <AppBar
        title="宿主检查"
        titleColor={AppTheme.primaryColor}
        onBack={() => NavigatorUtil.pop(state)}
      />
      <View style={styles.buttons}>
        {(
          [
            ['运行宿主检查', () => void state.runHost()],
            ['运行微信检查', () => void state.runWeChat()],
          ] as const
        ).map(([label, run]) => (
          <Pressable
            key={label}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ disabled: state.running }}
            disabled={state.running}
            onPress={run}
            style={[styles.button, state.running && styles.busy]}
          >
            <Text style={styles.buttonText}>{label}</Text>
          </Pressable>
        ))}
      </View>
      {state.prompt !== null && (
        <Text style={styles.prompt} accessibilityLiveRegion="polite">
          {state.prompt}
        </Text>
      )}
      {state.verdict !== null && (
        <Text style={styles.verdict} accessibilityLiveRegion="polite">
          {state.verdict}
        </Text>
      )}
      <ScrollView style={styles.lines}>
        {state.lines.map((line, index) => (
          <Text key={index} style={styles.line}>
            {line}
          </Text>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The line list takes the height left under the buttons and messages and scrolls within it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  buttons: { flexDirection: 'row', gap: 12, padding: 16 },
  button: {
    backgroundColor: '#1F5FBF',
    borderRadius: 6,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  busy: { opacity: 0.6 },
  buttonText: { color: '#FFFFFF', fontSize: 15 },
  prompt: { marginHorizontal: 16, color: '#8A4B00', fontSize: 14 },
  verdict: {
    marginHorizontal: 16,
    marginTop: 8,
    color: '#1A1A1A',
    fontSize: 16,
    fontWeight: '600',
  },
  lines: { flex: 1, paddingHorizontal: 16, marginTop: 8 },
  line: { color: '#1A1A1A', fontSize: 13, marginBottom: 4 },
});
