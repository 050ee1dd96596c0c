/** Returns true when it consumed the key. */
export type BackKeyHandler = () => boolean;

// The browser has no back key for the page to consume; Escape stands in for it.
const handlers: BackKeyHandler[] = [];
let listening = false;

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape') return;
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]()) {
      event.preventDefault();
      return;
    }
  }
}

export function onBackKey(handler: BackKeyHandler): () => void {
  if (!listening && typeof document !== 'undefined') {
    document.addEventListener('keydown', onKeyDown);
    listening = true;
  }
  handlers.push(handler);
  return () => {
    const index = handlers.indexOf(handler);
    if (index !== -1) handlers.splice(index, 1);
  };
}
