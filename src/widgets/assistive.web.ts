/*
 * Moves, restores and confines keyboard focus in the browser by working on DOM elements directly.
 * The key helpers each return a props object with a single onKeyDown, so spreading two of them on
 * one element keeps only the later handler. The one piece of shared state is the fallback element,
 * which has to be set before a restore function needs it; with none set, that function leaves the
 * focus alone when the earlier element is gone.
 */
import type { View, ViewProps } from 'react-native';

import type { KeyName } from './keyNames';

// react-native-web renders host components as DOM elements: a ref is the element itself.
const asElement = (view: View | null): HTMLElement | null => view as unknown as HTMLElement | null;

/**
 * Props that take a subtree out of the accessibility tree and out of the Tab order: `inert`
 * does both in the browser, `aria-hidden` says it to older readers too.
 */
export function hiddenFromAssistive(hidden: boolean): ViewProps {
  return hidden ? ({ 'aria-hidden': true, inert: true } as ViewProps) : {};
}

export function moveFocus(target: View | null): void {
  asElement(target)?.focus({ preventScroll: true });
}

let home: HTMLElement | null = null;

export function setFocusHome(view: View | null): void {
  home = asElement(view);
}

export function noteFocus(): () => void {
  // Read at the call and not in the returned function, so this has to run before the focus moves
  // into the dialog.
  const before = document.activeElement;
  return () => {
    // The document reports its body when nothing has the focus, so that case counts as having no
    // opener.
    if (before instanceof HTMLElement && before.isConnected && before !== document.body) {
      before.focus({ preventScroll: true });
    } else {
      // The opener went with its page, or there was none: the next Tab starts at the pages.
      home?.focus({ preventScroll: true });
    }
  };
}

export function keyHandlers(keys: Partial<Record<KeyName, () => void>>): object {
  return {
    onKeyDown(event: KeyboardEvent) {
      // Combinations with these modifiers stay with the browser. Shift is not tested, so Shift
      // with a listed key still runs its action.
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const action = keys[event.key as KeyName];
      if (action === undefined) return;
      event.preventDefault();
      event.stopPropagation();
      action();
    },
  };
}

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

function tabStops(container: HTMLElement): HTMLElement[] {
  // Queried again on each Tab press, because the content may have changed. An element that is not
  // laid out has no client rects and drops out.
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.hasAttribute('disabled') &&
      element.closest('[inert]') === null &&
      element.getClientRects().length > 0,
  );
}

export function tabTrap(): object {
  return {
    onKeyDown(event: KeyboardEvent) {
      if (event.key !== 'Tab') return;
      const box = event.currentTarget as HTMLElement;
      const stops = tabStops(box);
      if (stops.length === 0) {
        event.preventDefault();
        return;
      }
      const first = stops[0];
      const last = stops[stops.length - 1];
      const active = document.activeElement;
      // The container itself may hold the focus, and Shift+Tab from there would step out
      // backwards.
      if (event.shiftKey && (active === first || active === box)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && active === last) {
        event.preventDefault();
        first.focus();
      }
    },
  };
}

export function rovingFocus(role: string): object {
  return {
    onKeyDown(event: KeyboardEvent) {
      const items = Array.from(
        (event.currentTarget as HTMLElement).querySelectorAll<HTMLElement>(`[role="${role}"]`),
      );
      const at = items.indexOf(document.activeElement as HTMLElement);
      if (at === -1 || items.length === 0) return;
      const next: Partial<Record<string, number>> = {
        ArrowLeft: at - 1,
        ArrowRight: at + 1,
        Home: 0,
        End: items.length - 1,
      };
      const to = next[event.key];
      if (to === undefined) return;
      event.preventDefault();
      // Adding the length before the remainder wraps both ends: of 3 items, left from 0 gives (-1
      // + 3) % 3 = 2, and right from 2 gives (3 + 3) % 3 = 0.
      items[(to + items.length) % items.length].focus();
    },
  };
}
