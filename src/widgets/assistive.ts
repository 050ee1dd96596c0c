import { AccessibilityInfo, type View, type ViewProps } from 'react-native';

import type { KeyName } from './keyNames';

// Android: what the browser build does with the DOM (see assistive.web.ts), done with the
// accessibility props and events that TalkBack reads.

/** Props that take a subtree out of what assistive technology reads and reaches. */
export function hiddenFromAssistive(hidden: boolean): ViewProps {
  return hidden
    ? { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true }
    : {};
}

/** Moves the screen reader's focus to `target`. */
export function moveFocus(target: View | null): void {
  if (target !== null) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}

/**
 * Where the keyboard focus goes when a dialog closes and what had the focus before is gone
 * (browser build only).
 */
export function setFocusHome(_view: View | null): void {}

/**
 * Notes where the keyboard focus is and returns a function that puts it back. TalkBack keeps
 * its own place, so there is nothing to note on Android.
 */
export function noteFocus(): () => void {
  return () => {};
}

/** Keyboard handlers of the browser build; Android's own keys need none. */
export function keyHandlers(_keys: Partial<Record<KeyName, () => void>>): object {
  return {};
}

/** Keeps Tab and Shift+Tab inside the element that takes these props (browser build only). */
export function tabTrap(): object {
  return {};
}

/**
 * The arrow keys, Home and End move the focus between the children of role `role` of the
 * element that takes these props (browser build only; TalkBack swipes between them).
 */
export function rovingFocus(_role: string): object {
  return {};
}
