// The sign that a step which sends requests has run, for the tests against a real local server:
// every request answered, and what the page does with the answers done.
import { RequestManager } from '@/request/RequestManager';

import type { TestServer } from './fakes';

/** Quiet turns of the event loop that count as "done": a page's handling of an answer, its
 * reads of the bean database (queued promises) and the next request it sends all run in fewer. */
const QUIET_TURNS = 3;

/**
 * Resolves once no request is out, and none has reached `server` or been sent, over a few turns of
 * the event loop. Work a page puts off with a timer of its own is not seen: wait for its own sign.
 */
export async function allAnswered(server: TestServer, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  const manager = RequestManager.getInstance();
  let seen = server.received.length;
  let quiet = 0;
  while (quiet < QUIET_TURNS) {
    if (Date.now() > deadline) {
      throw new Error(`requests still out after ${timeoutMs} ms: ${manager.requestNotes.length}`);
    }
    const out = manager.requestNotes.length > 0;
    // While an answer is on its way the turns would only spin: wait for the socket instead.
    await new Promise((resolve) => (out ? setTimeout(resolve, 5) : setImmediate(resolve)));
    const received = server.received.length;
    quiet = out || received !== seen || manager.requestNotes.length > 0 ? 0 : quiet + 1;
    seen = received;
  }
}
