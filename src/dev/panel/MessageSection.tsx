/*
 * Sends messages to the app as the host would and shows what came back. Each button goes through
 * one `send` function, which waits for the outcome and writes it to a single reply line, so a new
 * reply replaces the last one.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { Text } from '@/widgets/Text';

import { PanelInput, Section, SmallButton } from './controls';
import { panelStyles as styles } from './panelStyles';
import type { MessageOutcome, SimulatedHost } from '../host/SimulatedHost';

/** Messages with a fixed argument; addSignIn and a free name take the text field. */
const FIXED_MESSAGES: readonly { method: string; argument: string | boolean }[] = [
  { method: 'setInitRoute', argument: '1' },
  { method: 'setSignId', argument: '1' },
  { method: 'addHistory', argument: '1' },
  { method: 'overlayStatus', argument: true },
  { method: 'notificationStatus', argument: true },
  { method: 'jumpSetting', argument: '1' },
];

/** Messages from the host to the app, with the app's reply. */
export function MessageSection({ host }: { host: SimulatedHost }) {
  // Shared by addSignIn and the custom message, and passed on as typed, always a string.
  const [text, setText] = useState('1');
  // Trimmed when sent; a blank name goes out as unknownMessage, so the button also works with the
  // field empty.
  const [name, setName] = useState('');
  const [reply, setReply] = useState('');

  // A failure comes back as an outcome with `ok` false and its error text, which is why the two
  // cases are told apart here by a field.
  const send = async (method: string, argument: string | boolean) => {
    const outcome: MessageOutcome = await host.sendToApp(method, argument);
    // JSON keeps an empty reply visible, as setSignId → "". JSON.stringify returns undefined for
    // an undefined reply, and String then supplies the word to show.
    setReply(
      outcome.ok
        ? `${method} → ${JSON.stringify(outcome.reply) ?? String(outcome.reply)}`
        : `${method} → 错误：${outcome.error}`,
    );
  };

  return (
    <Section title="发送宿主消息">
      <View style={styles.wrap}>
        {FIXED_MESSAGES.map(({ method, argument }) => (
          <SmallButton
            key={method}
            label={method}
            testID={`dev-send-${method}`}
            onPress={() => void send(method, argument)}
          />
        ))}
      </View>
      <View style={styles.inputRow}>
        <PanelInput
          testID="dev-message-text"
          label="消息参数"
          value={text}
          onChangeText={setText}
          placeholder="参数"
        />
        <SmallButton
          label="addSignIn"
          testID="dev-send-addSignIn"
          onPress={() => void send('addSignIn', text)}
        />
      </View>
      <View style={styles.inputRow}>
        <PanelInput
          testID="dev-message-name"
          label="消息名称"
          value={name}
          onChangeText={setName}
          placeholder="任意消息名"
        />
        <SmallButton
          label="发送"
          testID="dev-send-custom"
          onPress={() => void send(name.trim() === '' ? 'unknownMessage' : name.trim(), text)}
        />
      </View>
      <Text style={styles.line} testID="dev-message-reply">
        {reply}
      </Text>
    </Section>
  );
}
