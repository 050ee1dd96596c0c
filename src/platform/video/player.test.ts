/*
 * Tests `PlatformVideoPlayer` without a browser or native library, over a fake element. The fake
 * keeps the callbacks the player hands to `listen`, and a test plays the platform's part by
 * calling them. In the other direction, `calls` records the commands that reach the element, and
 * `events` collects what a listener is told.
 */
import { setLogSink } from '@/lib/log';

import { PlatformVideoPlayer, type VideoElement, type VideoElementEvents } from './player';
import type { VideoPlayerEvent } from './types';

/** An element the test drives: it records what the player asks of it. */
class FakeElement implements VideoElement {
  duration = 0;
  aspectRatio = 0;
  playing = false;
  currentTime = 0;
  loop = false;
  /**
   * Assigned in `listen`, hence the `!`; the tests rely on the player having called it by the time
   * `newPlayer` returns.
   */
  events!: VideoElementEvents;
  calls: string[] = [];

  listen(events: VideoElementEvents) {
    this.events = events;
  }
  play() {
    this.calls.push('play');
    this.playing = true;
  }
  pause() {
    this.calls.push('pause');
  }
  release() {
    this.calls.push('release');
  }
}

function newPlayer() {
  const element = new FakeElement();
  const player = new PlatformVideoPlayer(element);
  const events: VideoPlayerEvent[] = [];
  player.addListener((event) => events.push(event));
  return { element, player, events };
}

describe('the video player over a platform element', () => {
  it('is ready once, with the duration and ratio the element has then', async () => {
    const { element, player, events } = newPlayer();
    const ready = player.initialize();
    // Changed after `initialize()` but before `ready()`, to show that the values are read when the
    // element becomes ready.
    element.duration = 8;
    element.aspectRatio = 9 / 16;
    element.events.ready();
    element.events.ready();
    await expect(ready).resolves.toBeUndefined();
    // The first promise was taken while pending, this one after the fact; both have to resolve.
    await expect(player.initialize()).resolves.toBeUndefined();
    expect(player.isReady).toBe(true);
    expect(events).toEqual([{ type: 'ready', duration: 8, aspectRatio: 9 / 16 }]);
  });

  it('reports a failure to its listeners and to whoever waits for it', async () => {
    const { element, player, events } = newPlayer();
    const ready = player.initialize();
    element.events.fail('unsupported format');
    await expect(ready).rejects.toThrow('unsupported format');
    await expect(player.initialize()).rejects.toThrow('unsupported format');
    expect(events).toEqual([{ type: 'error', message: 'unsupported format' }]);
  });

  it('keeps on telling the other listeners when one throws, and logs the failure', () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    const { element, player, events } = newPlayer();
    // Added between two recording listeners, so the test covers one that is told before the throw
    // and one told after it.
    player.addListener(() => {
      throw new Error('broken listener');
    });
    const after: VideoPlayerEvent[] = [];
    player.addListener((event) => after.push(event));
    // The element's `timeUpdate` passes only the time; the 20 in the expected event is read from
    // this field.
    element.duration = 20;
    element.events.timeUpdate(4);
    expect(events).toEqual([{ type: 'timeUpdate', currentTime: 4, duration: 20 }]);
    expect(after).toEqual(events);
    setLogSink(restore);
    expect(lines).toEqual([expect.stringContaining('broken listener')]);
  });

  it('after release frees the element once, reaches it no more and tells nobody', async () => {
    const { element, player, events } = newPlayer();
    // Taken before the release, so that a wait still pending is seen to reject. The test runs
    // without a pause up to the first `await`, where the rejection gets its handler.
    const ready = player.initialize();
    player.play();
    player.release();
    player.release();
    player.play();
    player.pause();
    element.events.timeUpdate(3);
    element.events.playToEnd();
    element.events.ready();
    // One 'release' for two calls, and neither the later `play` nor `pause` gets through.
    expect(element.calls).toEqual(['play', 'release']);
    expect(events).toEqual([]);
    expect(player.isReleased).toBe(true);
    // The fake's own `playing` is still true, since its `release` does not reset it, so this false
    // has to come from the player.
    expect(player.playing).toBe(false);
    await expect(ready).rejects.toThrow('released');
    await expect(player.initialize()).rejects.toThrow('released');
  });

  it('stops telling a listener that removed itself', () => {
    const { element, player } = newPlayer();
    const heard: VideoPlayerEvent[] = [];
    const remove = player.addListener((event) => heard.push(event));
    element.events.playToEnd();
    remove();
    // Sent again after `remove()`, so a listener still attached would show up as a second entry in
    // `heard`.
    element.events.playToEnd();
    expect(heard).toEqual([{ type: 'playToEnd' }]);
  });
});
