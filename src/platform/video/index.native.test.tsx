/*
 * Runs the Android video service against a mock of expo-video. Each test emits the library's
 * events on the mock player and compares them with what a listener on the platform player hears.
 * Commands go the other way: they are given to the platform player and read back from the mock's
 * fields.
 */
import { render, screen } from '@testing-library/react-native';

import { VideoView, players } from '@/test/mocks/expo-video';

import { video } from './index.native';
import type { VideoPlayerEvent } from './types';

/**
 * The mock player is taken as the last entry of `players`, so it has to be read before another
 * player is created.
 */
function newPlayer() {
  const player = video.createPlayer(42);
  const native = players.at(-1)!;
  const events: VideoPlayerEvent[] = [];
  player.addListener((event) => events.push(event));
  return { player, native, events };
}

describe('Android video player', () => {
  it('becomes ready on readyToPlay, with the duration and the picture ratio', async () => {
    const { player, native, events } = newPlayer();
    const ready = player.initialize();
    // Set before 'readyToPlay', because the ready event is expected to carry the duration the
    // native player has at that moment.
    native.duration = 12.5;
    // The element keeps the ratio of the first listed track, here 720 / 1280 = 0.5625, for as long
    // as no chosen track gives one.
    native.emit('sourceLoad', { availableVideoTracks: [{ size: { width: 720, height: 1280 } }] });
    native.emit('statusChange', { status: 'readyToPlay' });

    await expect(ready).resolves.toBeUndefined();
    expect(player.isReady).toBe(true);
    expect(events).toEqual([{ type: 'ready', duration: 12.5, aspectRatio: 720 / 1280 }]);
    expect(native.timeUpdateEventInterval).toBeGreaterThan(0);
  });

  it('rejects initialisation when the video cannot be loaded', async () => {
    const { player, native, events } = newPlayer();
    const ready = player.initialize();
    native.emit('statusChange', { status: 'error', error: { message: 'unsupported format' } });
    await expect(ready).rejects.toThrow('unsupported format');
    expect(events).toEqual([{ type: 'error', message: 'unsupported format' }]);
  });

  it('reports progress and the end, seeks through currentTime, and stops after release', async () => {
    const { player, native, events } = newPlayer();
    native.duration = 30;
    native.emit('timeUpdate', { currentTime: 3 });
    player.currentTime = 29.9;
    native.emit('playToEnd');
    expect(native.currentTime).toBe(29.9);
    // The seek to 29.9 adds no event of its own; only the two emitted ones arrive.
    expect(events).toEqual([
      { type: 'timeUpdate', currentTime: 3, duration: 30 },
      { type: 'playToEnd' },
    ]);

    player.release();
    native.emit('playToEnd');
    player.play();
    expect(events).toHaveLength(2);
    expect(native.released).toBe(true);
    expect(native.playing).toBe(false);
    await expect(player.initialize()).rejects.toThrow('released');
  });
});

describe('Android video surface', () => {
  it('shows the picture without the player controls, so nothing but the app bar seeks', () => {
    const player = video.createPlayer(42);
    render(<video.VideoSurface player={player} />);
    const view = screen.UNSAFE_getByType(VideoView);
    expect(view.props).toMatchObject({ nativeControls: false, allowsPictureInPicture: false });
  });
});
