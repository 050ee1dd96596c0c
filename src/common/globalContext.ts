/**
 * A page's build context: which page built, and whether it is still shown. Code outside the
 * pages (the host-message handler, the WeChat login answer) navigates with the one that built
 * last.
 */
export interface BuildContext {
  readonly page: string;
  readonly mounted: boolean;
}

let current: BuildContext | undefined;

export function setGlobalContext(context: BuildContext): void {
  current = context;
}

/** The context of the page that built last; reading it before any page built is an error. */
export function getGlobalContext(): BuildContext {
  if (current === undefined) throw new Error('globalContext read before any page has built');
  return current;
}

/** Forgets the context (tests only). */
export function resetGlobalContext(): void {
  current = undefined;
}
