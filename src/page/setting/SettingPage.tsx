// Temporary settings page until its own screen lands.
import { StyleSheet, View } from 'react-native';

import { Text } from '@/widgets/Text';

export function SettingPage() {
  return (
    <View style={styles.page}>
      <Text style={styles.label}>我的</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  label: { fontSize: 18, color: '#333333' },
});
