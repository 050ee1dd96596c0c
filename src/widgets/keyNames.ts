/** The keys that the browser build's own keyboard handlers answer (see assistive.web.ts). */
export type KeyName = 'Enter' | ' ' | 'Escape' | 'ArrowLeft' | 'ArrowRight' | 'Home' | 'End';
