import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { simulateAppState } from '@/platform/appLifecycle/index.web';
import { type WebBrand, webDeviceBrand } from '@/platform/device/index.web';
import { Text } from '@/widgets/Text';

import { Section, SmallButton } from './controls';
import { panelStyles } from './panelStyles';

/** Brands as phones report them, with what the app makes of each; null cannot be read. */
const BRANDS: readonly { id: string; brand: WebBrand; label: string }[] = [
  { id: 'xiaomi', brand: 'Xiaomi', label: 'Xiaomi' },
  { id: 'huawei', brand: 'HUAWEI', label: 'HUAWEI' },
  { id: 'samsung', brand: 'samsung', label: 'samsung' },
  { id: 'oppo', brand: 'OPPO', label: 'OPPO' },
  { id: 'vivo', brand: 'vivo', label: 'vivo' },
  { id: 'honor', brand: 'HONOR', label: 'HONOR' },
  { id: 'redmi', brand: 'Redmi', label: 'Redmi（→ vivo）' },
  { id: 'unreadable', brand: null, label: '读不到（→ other）' },
];

/** How long the app stays in the background when the panel plays a trip to the settings. */
const AWAY_MS = 300;

/** The phone's brand as the app reads it, and a trip to the background and back. */
export function BrandSection() {
  const current = useSyncExternalStore(webDeviceBrand.subscribe, webDeviceBrand.get);
  return (
    <Section title="手机品牌">
      <View style={styles.wrap} role="radiogroup" aria-label="手机品牌">
        {BRANDS.map(({ id, brand, label }) => {
          const chosen = current === brand;
          return (
            <Pressable
              key={id}
              testID={`dev-brand-${id}`}
              role="radio"
              aria-label={label}
              aria-checked={chosen}
              onPress={() => webDeviceBrand.set(brand)}
              style={[styles.button, chosen && styles.chosen]}
            >
              <Text style={[styles.buttonText, chosen && styles.chosenText]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      <SmallButton
        label="切到后台再回来"
        testID="dev-app-resume"
        onPress={() => {
          simulateAppState('background');
          setTimeout(() => simulateAppState('active'), AWAY_MS);
        }}
      />
    </Section>
  );
}

const styles = StyleSheet.create({
  ...panelStyles,
  chosen: { backgroundColor: '#37474F' },
  chosenText: { color: '#FFFFFF' },
});
