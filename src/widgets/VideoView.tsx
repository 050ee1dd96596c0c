/*
 * Joins the video state to what is on screen. Position and duration flow down from the state into
 * the progress bar; a touch, a key or an accessibility action is turned into seconds there and
 * goes back up through `onSeek` to `state.seek`, which moves the player and updates the position.
 * Until the video is ready the bar gets a duration of 0, which makes it show nothing as played and
 * ignore input.
 */
import { useEffect, useRef } from 'react';
import {
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  StyleSheet,
  View,
  type ViewProps,
} from 'react-native';

import { setGlobalContext } from '@/common/globalContext';
import { usePageState } from '@/common/PageState';
import { platform } from '@/platform';

import { type VideoViewProps, VideoViewState } from './VideoViewState';

/**
 * The video in a box of its aspect ratio, with a progress bar to seek along the bottom: the one
 * control it has (the player's own controls stay off, so the video cannot be paused).
 */
export function VideoView({ controller, looping, listener }: VideoViewProps) {
  const state = usePageState(() => new VideoViewState(controller, looping, listener));

  // Without a dependency list this runs after each render, so the view puts its state back as the
  // global context whenever it updates.
  useEffect(() => {
    setGlobalContext(state);
  });

  const ratio = state.controller.aspectRatio;
  // The box is a square until the player has a usable ratio. A ratio of 0.5 then asks for a box
  // twice as high as it is wide.
  const aspectRatio = state.ready && ratio > 0 ? ratio : 1;
  const { VideoSurface } = platform.video;
  return (
    <View style={[styles.box, { aspectRatio }]} testID="video-view">
      <VideoSurface player={state.controller} style={styles.fill} />
      <ProgressBar
        position={state.position}
        duration={state.ready ? state.duration : 0}
        onSeek={(seconds) => state.seek(seconds)}
      />
    </View>
  );
}

const SEEK_STEP_SECONDS = 5;
const SEEK_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }] as const;

/**
 * Minutes are not split into hours: 65 gives 1:05 and 3725 gives 62:05. Fractions are dropped and
 * negative times count as 0.
 */
function clock(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

interface ProgressBarProps {
  readonly position: number;
  /**
   * In seconds; 0 turns seeking off.
   */
  readonly duration: number;
  readonly onSeek: (seconds: number) => void;
}

function ProgressBar({ position, duration, onSeek }: ProgressBarProps) {
  // Refs rather than state, since only the touch handlers read them and a change needs no render.
  // `width` is 0 until the first layout.
  const width = useRef(0);
  const left = useRef(0);
  // The test on `duration` avoids dividing by 0, and the clamp keeps the played part inside the
  // track if the position runs past the end.
  const fraction = duration > 0 ? Math.min(Math.max(position / duration, 0), 1) : 0;

  // Turns a page x into seconds. With the left edge at 10, a width of 300 and a duration of 60,
  // page x 160 is halfway and seeks to 30. Dragging beyond an edge holds at the start or the end.
  const seekTo = (pageX: number) => {
    if (duration <= 0 || width.current <= 0) return;
    const at = Math.min(Math.max((pageX - left.current) / width.current, 0), 1);
    onSeek(at * duration);
  };
  // The left edge is worked out once per touch, before the first seek, and later moves are
  // measured from it.
  const onGrant = (event: GestureResponderEvent) => {
    // Moves report positions relative to whatever is under the finger, so work in page terms.
    left.current = event.nativeEvent.pageX - event.nativeEvent.locationX;
    seekTo(event.nativeEvent.pageX);
  };
  const onMove = (event: GestureResponderEvent) => seekTo(event.nativeEvent.pageX);
  // Counts from the position last rendered; a step that would leave the video lands on its start
  // or end.
  const step = (seconds: number) => {
    if (duration > 0) onSeek(Math.min(Math.max(position + seconds, 0), duration));
  };
  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') step(SEEK_STEP_SECONDS);
    if (event.nativeEvent.actionName === 'decrement') step(-SEEK_STEP_SECONDS);
  };
  // Home and End step by the whole duration and rely on the clamp in `step` to stop exactly at the
  // end they aim for.
  const onKeyDown = (event: { nativeEvent: { key: string } }) => {
    const key = event.nativeEvent.key;
    if (key === 'ArrowRight' || key === 'ArrowUp') step(SEEK_STEP_SECONDS);
    else if (key === 'ArrowLeft' || key === 'ArrowDown') step(-SEEK_STEP_SECONDS);
    else if (key === 'Home') step(-duration);
    else if (key === 'End') step(duration);
  };

  // The bar claims a touch from its start and refuses to give it up, so a parent that asks for the
  // gesture cannot cut a drag short.
  return (
    <View
      testID="video-progress"
      style={styles.bar}
      onLayout={(event: LayoutChangeEvent) => {
        width.current = event.nativeEvent.layout.width;
      }}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      accessibilityRole="adjustable"
      accessibilityLabel="播放进度"
      accessibilityValue={{
        min: 0,
        max: 100,
        now: Math.round(fraction * 100),
        text: `${clock(position)} / ${clock(duration)}`,
      }}
      // react-native-web reads the value from these, not from accessibilityValue.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      aria-valuetext={`${clock(position)} / ${clock(duration)}`}
      accessibilityActions={SEEK_ACTIONS}
      onAccessibilityAction={onAction}
      focusable
      // The browser's keyboard: react-native-web passes key events of a View through.
      {...({ onKeyDown } as ViewProps)}
    >
      <View style={styles.track}>
        <View style={[styles.played, { width: `${fraction * 100}%` }]} testID="video-played" />
      </View>
    </View>
  );
}

/**
 * `pointerEvents: 'none'` on the track leaves the bar itself as the target, so `locationX` is
 * measured from the bar's edge. The bar's padding of 5 above the track's 4 makes the touch area 9
 * high.
 */
const styles = StyleSheet.create({
  fill: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
  box: {
    width: '100%',
    maxHeight: '100%',
    alignSelf: 'center',
    backgroundColor: '#000000',
    overflow: 'hidden',
  },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingTop: 5 },
  track: { height: 4, backgroundColor: 'rgba(200, 200, 200, 0.5)', pointerEvents: 'none' },
  played: { height: 4, backgroundColor: 'rgba(255, 0, 0, 0.7)' },
});
