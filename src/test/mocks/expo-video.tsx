/*
 * Replaces the native video player with a plain object that tests drive by hand. Constructing a
 * player also records it in `players`, where a test finds it to set its fields and `emit` events.
 * Playback never advances by itself.
 */
import { View } from 'react-native';

type Listener = (payload?: unknown) => void;

/** A player whose events tests send with `emit`. */
export class FakeExpoVideoPlayer {
  status: 'idle' | 'loading' | 'readyToPlay' | 'error' = 'loading';
  duration = 0;
  currentTime = 0;
  loop = false;
  timeUpdateEventInterval = 0;
  videoTrack: { size: { width: number; height: number } } | null = null;
  playing = false;
  released = false;
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(readonly source: unknown) {
    players.push(this);
  }

  addListener(event: string, listener: Listener) {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }

  emit(event: string, payload?: unknown): void {
    // Walks a copy of the set, so a listener that adds or removes listeners while running does not
    // change this round.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
  }

  play() {
    this.playing = true;
  }
  pause() {
    this.playing = false;
  }
  release() {
    this.released = true;
  }
}

/**
 * Creation order; nothing here empties it, so the newest player is the last entry.
 */
export const players: FakeExpoVideoPlayer[] = [];

export const createVideoPlayer = (source: unknown) => new FakeExpoVideoPlayer(source);

export function VideoView(props: { style?: unknown; testID?: string }) {
  return <View testID={props.testID ?? 'video-view'} />;
}
