/**
 * Contract for reading the lifecycle state and following it until the returned function is called.
 */
export type AppLifecycleState = 'active' | 'background' | 'inactive';

export interface AppLifecycle {
  currentState(): AppLifecycleState;
  addListener(listener: (state: AppLifecycleState) => void): () => void;
}
