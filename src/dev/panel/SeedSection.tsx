/*
 * Fills the simulated host's history with generated bean rows, in a small and a very large batch.
 * A press marks the section busy, shows a progress line, waits for the host and then replaces that
 * line with the row count and time, or with the error.
 */
import { useState } from 'react';

import { errorMessage } from '@/lib/errorMessage';
import { Text } from '@/widgets/Text';

import { Section, SmallButton } from './controls';
import { panelStyles as styles } from './panelStyles';
import type { SimulatedHost } from '../host/SimulatedHost';

/** Generated rows for trying the history page with many days, and a year of them for speed. */
const SEEDS = [
  { testID: 'dev-seed-days', count: 900, days: 60, label: '写入 60 天记录（900 条）' },
  { testID: 'dev-seed-million', count: 1_000_000, days: 365, label: '写入一年记录（100 万条）' },
] as const;

/** Writes the rows and says how it went. */
async function runSeed(host: SimulatedHost, count: number, days: number): Promise<string> {
  // Taken before the write so that the time covers all of it; 1534 ms is shown as 1.5 seconds.
  const started = Date.now();
  try {
    // The count shown is the one the host reports, not the one asked for.
    const written = await host.seedBeans(count, days);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    return `已写入 ${written} 条（${days} 天，${seconds} 秒）`;
  } catch (error) {
    // Turns a failure into text instead of rejecting, so the caller goes on to clear its busy
    // flag.
    return `失败：${errorMessage(error)}`;
  }
}

export function SeedSection({ host }: { host: SimulatedHost }) {
  const [result, setResult] = useState('');
  const [busy, setBusy] = useState(false);
  const seed = async (count: number, days: number) => {
    // Both buttons share the flag, so a press on either is ignored while a batch is being written.
    // They are not drawn as disabled.
    if (busy) return;
    setBusy(true);
    setResult(`正在写入 ${count} 条…`);
    setResult(await runSeed(host, count, days));
    setBusy(false);
  };
  return (
    <Section title="批量记录">
      {SEEDS.map(({ testID, count, days, label }) => (
        <SmallButton
          key={testID}
          label={label}
          testID={testID}
          onPress={() => void seed(count, days)}
        />
      ))}
      <Text style={styles.line} testID="dev-seed-result" accessibilityLiveRegion="polite">
        {result}
      </Text>
    </Section>
  );
}
