/*
 * Keeps a short in-memory list of entries and lets React components follow it. `add` replaces the
 * array and then calls the listeners, and `useActivity` rereads that array as its snapshot.
 */
import { useSyncExternalStore } from 'react';

export interface ActivityEntry {
  readonly id: number;
  readonly kind: 'command' | 'message' | 'credit' | 'fault';
  readonly name: string;
  readonly detail: string;
}

const LIMIT = 40;

/** The latest things the simulated host did, newest first, for the developer panel. */
export class ActivityLog {
  private entries: readonly ActivityEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  add(kind: ActivityEntry['kind'], name: string, detail: string): void {
    // Builds a new array because useSyncExternalStore compares snapshots by identity; a push in
    // place would not re-render.
    this.entries = [{ id: this.nextId++, kind, name, detail }, ...this.entries].slice(0, LIMIT);
    this.listeners.forEach((listener) => listener());
  }

  all(): readonly ActivityEntry[] {
    return this.entries;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export function useActivity(log: ActivityLog): readonly ActivityEntry[] {
  return useSyncExternalStore(
    (listener) => log.subscribe(listener),
    () => log.all(),
  );
}
