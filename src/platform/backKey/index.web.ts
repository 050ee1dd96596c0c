/** Returns true when it consumed the key. */
export type BackKeyHandler = () => boolean;

// The browser has no back key for the page to consume; Escape stands in for it.
const handlers: BackKeyHandler[] = [];
let fallback: BackKeyHandler | null = null;
let listening = false;

/**
 * One press of the back key: the newest handler first, until one consumes it; when none does,
 * the fallback (the navigator, which pops its top page, as on the phone). Answers whether
 * anything consumed it.
 */
export function pressBackKey(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]()) return true;
  }
  return fallback?.() ?? false;
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  if (pressBackKey()) event.preventDefault();
}

function listen(): void {
  if (!listening && typeof document !== 'undefined') {
    document.addEventListener('keydown', onKeyDown);
    listening = true;
  }
}

export function onBackKey(handler: BackKeyHandler): () => void {
  listen();
  handlers.push(handler);
  return () => {
    const index = handlers.indexOf(handler);
    if (index !== -1) handlers.splice(index, 1);
  };
}

/** What a back key that no handler consumed does (null: nothing). */
export function setBackKeyFallback(handler: BackKeyHandler | null): void {
  listen();
  fallback = handler;
}
