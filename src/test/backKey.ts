import { BackHandler } from 'react-native';

/**
 * The back key as Android delivers it: the newest handler first, until one returns true.
 * Call in `beforeEach` (after which `jest.restoreAllMocks` removes it); yields the key press,
 * which answers whether a handler consumed it.
 */
export function installBackKey(): () => boolean {
  let handlers: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove: () => (handlers = handlers.filter((h) => h !== handler)) };
  });
  return () => {
    for (let i = handlers.length - 1; i >= 0; i--) {
      if (handlers[i]()) return true;
    }
    return false;
  };
}
