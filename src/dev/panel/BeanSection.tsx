/*
 * A panel section with two independent actions: one asks the simulated host to credit lock-screen
 * beans, the other reads the stored rows back and shows how many there are. The write goes through
 * the host and the read through the app's own query, so pressing them in turn shows whether a
 * credit reached the app's database. Each action keeps its own message, and failures end up there
 * as text.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { GetAbList } from '@/api/get_ab_list';
import { errorMessage } from '@/lib/errorMessage';
import { OrbiConfig } from '@/request/config/OrbiConfig';
import { Text } from '@/widgets/Text';

import { PanelInput, Section, SmallButton } from './controls';
import { panelStyles } from './panelStyles';
import { parseLocalDate } from './parseLocalDate';
import type { SimulatedHost } from '../host/SimulatedHost';

/** Lock-screen beans credited by the host on a chosen day, and the rows the app has stored. */
export function BeanSection({ host }: { host: SimulatedHost }) {
  const [amount, setAmount] = useState('10');
  const [date, setDate] = useState('');
  const [result, setResult] = useState('');
  const [stored, setStored] = useState('');

  // Reads back through the app's own query object, over the database the app has registered.
  const readStored = async () => {
    // Building the query is inside the try too, so an error while getting the database name is
    // also shown.
    try {
      // Made anew on each press, so it uses the name registered at that moment.
      const query = new GetAbList(OrbiConfig.getInstance().getDbName());
      // Both reads must succeed; if one fails, neither count is shown.
      const [lockScreen, today] = await Promise.all([query.getSlideCount(), query.getListAb()]);
      setStored(`锁屏记录 ${lockScreen} 条，今日记录 ${today.length} 条`);
    } catch (error) {
      setStored(`读取失败：${errorMessage(error)}`);
    }
  };

  const credit = async () => {
    try {
      // A blank or all-space date becomes undefined, which the message below reports as today.
      const day = date.trim() === '' ? undefined : parseLocalDate(date.trim());
      // The amount is passed on as trimmed text, with no number check here.
      await host.creditLockScreen(amount.trim(), day);
      setResult(
        `已记入 ${amount.trim()} 星豆${day === undefined ? '（今天）' : `（${date.trim()}）`}`,
      );
    } catch (error) {
      setResult(`失败：${errorMessage(error)}`);
    }
  };

  return (
    <Section title="锁屏星豆 (type 99999)">
      <View style={styles.inputRow}>
        <View style={styles.amountField}>
          <Text style={styles.fieldLabel}>数量</Text>
          <PanelInput
            testID="dev-bean-amount"
            label="星豆数量"
            value={amount}
            onChangeText={setAmount}
            inputMode="decimal"
            style={styles.fieldInput}
          />
        </View>
        <View style={styles.dateField}>
          <Text style={styles.fieldLabel}>日期（留空为今天）</Text>
          <PanelInput
            testID="dev-bean-date"
            label="日期，留空为今天"
            value={date}
            onChangeText={setDate}
            placeholder="YYYY-MM-DD"
            style={styles.fieldInput}
          />
        </View>
      </View>
      <SmallButton label="记入锁屏星豆" testID="dev-bean-credit" onPress={() => void credit()} />
      <Text style={styles.line} testID="dev-bean-result">
        {result}
      </Text>
      <SmallButton label="读取本地记录" testID="dev-bean-read" onPress={() => void readStored()} />
      <Text style={styles.line} testID="dev-bean-stored">
        {stored}
      </Text>
    </Section>
  );
}

const styles = StyleSheet.create({
  ...panelStyles,
  amountField: { width: 72, gap: 2 },
  dateField: { flex: 1, minWidth: 0, gap: 2 },
  fieldLabel: { fontSize: 11, color: '#555555' },
  fieldInput: { flex: 0, alignSelf: 'stretch' },
});
