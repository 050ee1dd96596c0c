import { useState } from 'react';
import { View } from 'react-native';

import { errorMessage } from '@/lib/errorMessage';
import { Text } from '@/widgets/Text';

import type { StandInServer } from '../standInServer';
import { PanelInput, Section, SmallButton } from './controls';
import { panelStyles as styles } from './panelStyles';

/** One configuration value of the stand-in server, set by name. */
export function ServerConfigSection({ server }: { server: Pick<StandInServer, 'setConfig'> }) {
  // The fields start with a usable pair, so a press without typing sets sign_space to 10.
  const [name, setName] = useState('sign_space');
  const [value, setValue] = useState('10');
  const [result, setResult] = useState('');
  const apply = async () => {
    // Only the name is trimmed; the value goes to the server exactly as typed.
    const configName = name.trim();
    try {
      // Sends an object with one key and a string value, such as sign_space with '5'. Success is
      // reported only after the server has accepted it.
      await server.setConfig({ [configName]: value });
      setResult(`已设置 ${configName} = ${value}（重新进入页面后生效）`);
    } catch (error) {
      // Handles the rejection here, because the button discards the promise that `apply` returns.
      setResult(`失败：${errorMessage(error)}`);
    }
  };
  return (
    <Section title="服务器配置">
      <View style={styles.inputRow}>
        <PanelInput
          testID="dev-config-name"
          label="配置名称"
          value={name}
          onChangeText={setName}
          placeholder="名称"
        />
        <PanelInput
          testID="dev-config-value"
          label="配置值"
          value={value}
          onChangeText={setValue}
          placeholder="值"
        />
        <SmallButton label="设置" testID="dev-config-set" onPress={() => void apply()} />
      </View>
      <Text style={styles.line} testID="dev-config-result">
        {result}
      </Text>
    </Section>
  );
}
