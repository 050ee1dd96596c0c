import type { PortRegistry, ReceivePort, SendPort } from './types';

/**
 * A receive port in this JavaScript process. Messages are delivered on a later tick, never
 * inside `send`, so a sender in the downloader's context and the UI's listener never run in one
 * call stack; messages sent before `listen` wait, messages sent after `close` are dropped.
 */
class LocalReceivePort implements ReceivePort {
  private listener: ((message: unknown) => void) | null = null;
  private pending: unknown[] = [];
  private closed = false;
  private scheduled = false;

  readonly sendPort: SendPort = {
    send: (message: unknown) => {
      if (this.closed) return;
      this.pending.push(message);
      this.schedule();
    },
  };

  listen(listener: (message: unknown) => void): void {
    if (this.listener !== null) throw new Error('A receive port has one listener');
    this.listener = listener;
    this.schedule();
  }

  close(): void {
    this.closed = true;
    this.pending = [];
    this.listener = null;
  }

  private schedule(): void {
    if (this.scheduled || this.listener === null || this.pending.length === 0) return;
    this.scheduled = true;
    setTimeout(() => this.drain(), 0);
  }

  private drain(): void {
    this.scheduled = false;
    while (!this.closed && this.listener !== null && this.pending.length > 0) {
      const message = this.pending.shift();
      this.listener(message);
    }
  }
}

/** The process-wide registry of named send ports. */
export function createPortRegistry(): PortRegistry {
  const byName = new Map<string, SendPort>();
  return {
    createReceivePort: () => new LocalReceivePort(),
    registerPortWithName(port, name) {
      if (byName.has(name)) return false;
      byName.set(name, port);
      return true;
    },
    removePortNameMapping: (name) => byName.delete(name),
    lookupPortByName: (name) => byName.get(name) ?? null,
  };
}

export const ports: PortRegistry = createPortRegistry();
