/*
 * Supplies a player's event delivery and its one-time readiness. Events go out synchronously, in
 * the order the listeners were added. Readiness leaves pending once, and `wait` gives the same
 * outcome whether it is called before or after that.
 */
import { log } from '@/lib/log';

import type { VideoPlayerEvent } from './types';

/** The player's listeners; one failing listener does not keep the event from the others. */
export class VideoListeners {
  private readonly listeners = new Set<(event: VideoPlayerEvent) => void>();

  add(listener: (event: VideoPlayerEvent) => void): () => void {
    // Being a set, it holds a function added twice only once, and either returned remover takes it
    // out.
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(event: VideoPlayerEvent): void {
    // The copy fixes who hears this event: a listener removed during the round is still called,
    // one added during it waits for the next.
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        log('video listener failed', error);
      }
    }
  }

  clear(): void {
    this.listeners.clear();
  }
}

/** Settles once: resolves on ready, rejects on the first error. */
export class Readiness {
  private state: 'pending' | 'ready' | 'failed' = 'pending';
  private failure: Error | null = null;
  private waiting: { resolve: () => void; reject: (error: Error) => void }[] = [];

  get isReady(): boolean {
    return this.state === 'ready';
  }

  wait(): Promise<void> {
    if (this.state === 'ready') return Promise.resolve();
    if (this.state === 'failed') return Promise.reject(this.failure);
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  ready(): void {
    if (this.state !== 'pending') return;
    this.state = 'ready';
    for (const waiter of this.waiting.splice(0)) waiter.resolve();
  }

  fail(error: Error): void {
    // The first outcome stands, so an error after `ready` changes nothing here.
    if (this.state !== 'pending') return;
    this.state = 'failed';
    this.failure = error;
    for (const waiter of this.waiting.splice(0)) waiter.reject(error);
  }
}
