// What a page state tells the refresh list about a load, without importing the list's view.

/**
 * How a load of a list ended: its answer is shown, it failed (the page has said why), or it was
 * dropped (the page went away before it ended).
 */
export type LoadOutcome = 'loaded' | 'failed' | 'dropped';
