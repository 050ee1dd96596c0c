/*
 * Supplies the titled group, button, toggle row and text field that the panel's sections are built
 * from. None of them holds state: a section passes in the current value and a callback, and the
 * control changes only when the section renders it again with a new value. Each interactive
 * control takes a test id and uses its label as the accessible name.
 */
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';

import { Text, TextInput } from '@/widgets/Text';

import { PLACEHOLDER, panelStyles as styles } from './panelStyles';

/** A titled group of the panel's controls. */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/** A button named by its label. */
export function SmallButton({
  label,
  testID,
  onPress,
}: {
  label: string;
  testID: string;
  /**
   * The result is ignored, so callers with asynchronous work must handle its failures themselves.
   */
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.button}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/** A row that switches one thing on and off. */
export function Toggle({
  label,
  testID,
  on,
  onChange,
}: {
  label: string;
  testID: string;
  on: boolean;
  /**
   * Gets the state wanted, not the present one: pressing a row that is off calls it with true.
   */
  onChange: (value: boolean) => void;
}) {
  // If the owner ignores the change, the row keeps showing its old state, as both the checked flag
  // and the 开 or 关 text come from `on`.
  return (
    <Pressable
      testID={testID}
      role="switch"
      aria-label={label}
      aria-checked={on}
      onPress={() => onChange(!on)}
      style={styles.toggle}
    >
      <Text style={styles.toggleLabel}>{label}</Text>
      <Text style={[styles.toggleState, on && own.toggleOn]}>{on ? '开' : '关'}</Text>
    </Pressable>
  );
}

/** A text field named by `label` for screen readers; the placeholder only hints at the form. */
export function PanelInput({
  label,
  testID,
  value,
  onChangeText,
  placeholder,
  inputMode,
  style,
}: {
  /**
   * Not drawn on screen; sighted users see only the placeholder and the value.
   */
  label: string;
  testID: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  inputMode?: ComponentProps<typeof TextInput>['inputMode'];
  /**
   * Applied after the shared input style, so it wins where both set the same property.
   */
  style?: StyleProp<TextStyle>;
}) {
  return (
    <TextInput
      testID={testID}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      style={[styles.input, style]}
      placeholder={placeholder}
      placeholderTextColor={PLACEHOLDER}
      inputMode={inputMode}
    />
  );
}

/**
 * Kept under its own name because `styles` here is the sheet shared by the whole panel.
 */
const own = StyleSheet.create({
  toggleOn: { color: '#137333' },
});
