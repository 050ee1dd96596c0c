import { useEffect, useMemo, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  type LayoutChangeEvent,
  Platform,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { usePageShown } from '@/common/usePageShown';

import { Text } from './Text';

export interface MarqueeProps {
  readonly text: string;
  readonly style?: StyleProp<TextStyle>;
  readonly containerStyle?: StyleProp<ViewStyle>;
  /** Scrolling speed in pixels per second. */
  readonly velocity?: number;
  /** Rest after each pass, in milliseconds. */
  readonly pauseAfterPass?: number;
  readonly testID?: string;
  /** Animate on the UI thread; in the browser the text moves by a CSS animation instead. */
  readonly useNativeDriver?: boolean;
}

export const MARQUEE_VELOCITY = 50;
export const MARQUEE_PAUSE_MS = 3000;
// Wide enough that the text is laid out on one line at its own width.
const TRACK_WIDTH = 100_000;

function useReduceMotion(): boolean {
  const [reduce, setReduce] = useState(false);
  useEffect(() => {
    let active = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((value) => active && setReduce(value))
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduce);
    return () => {
      active = false;
      subscription?.remove();
    };
  }, []);
  return reduce;
}

/** One pass as CSS keyframes: what the browser runs without React, frame by frame. */
export interface MarqueeKeyframes {
  /** Offset of the text in pixels at each point of the pass, the points in percent of it. */
  readonly keyframes: Readonly<Record<string, { transform: string }>>;
  readonly durationMs: number;
  /** Negative: the first pass starts where the text stands still, moving out to the left. */
  readonly delayMs: number;
}

/**
 * The pass of `Marquee` as keyframes. A CSS animation jumps from its last keyframe back to its
 * first, so the pass is cut where the text jumps: it comes in from the right to where it began,
 * rests, then goes out to the left.
 */
export function marqueeKeyframes(
  boxWidth: number,
  textWidth: number,
  velocity: number,
  pauseMs: number,
): MarqueeKeyframes {
  const inMs = (boxWidth / velocity) * 1000;
  const outMs = (textWidth / velocity) * 1000;
  const durationMs = inMs + pauseMs + outMs;
  const at = (ms: number) => `${((ms / durationMs) * 100).toFixed(4)}%`;
  // A CSS text: react-native-web writes keyframes as they are.
  const offset = (translateX: number) => ({ transform: `translateX(${translateX}px)` });
  return {
    keyframes: {
      '0%': offset(boxWidth),
      [at(inMs)]: offset(0),
      [at(inMs + pauseMs)]: offset(0),
      '100%': offset(-textWidth),
    },
    durationMs,
    delayMs: -(inMs + pauseMs),
  };
}

/**
 * One line of text that scrolls to the left when it is wider than its box, resting after each
 * pass at the place it began: the text leaves to the left and comes in again from the right.
 * Screen readers get the whole text once, as a still label; with reduced motion the text stands
 * still, cut off. It moves only while its page is shown; in the browser a CSS animation moves it,
 * so that no frame of it goes through React.
 */
export function Marquee({
  text,
  style,
  containerStyle,
  velocity = MARQUEE_VELOCITY,
  pauseAfterPass = MARQUEE_PAUSE_MS,
  testID,
  useNativeDriver = Platform.OS !== 'web',
}: MarqueeProps) {
  const [boxWidth, setBoxWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));
  const reduceMotion = useReduceMotion();
  const shown = usePageShown();
  const scrolls = shown && !reduceMotion && boxWidth > 0 && textWidth > boxWidth && velocity > 0;
  const css = Platform.OS === 'web';

  const cssPass = useMemo(() => {
    if (!css || !scrolls) return null;
    const pass = marqueeKeyframes(boxWidth, textWidth, velocity, pauseAfterPass);
    // Made once per size: react-native-web writes the keyframes into its style sheet here.
    return StyleSheet.create({
      pass: {
        animationKeyframes: [pass.keyframes],
        animationDuration: `${pass.durationMs}ms`,
        animationDelay: `${pass.delayMs}ms`,
        animationTimingFunction: 'linear',
        animationIterationCount: 'infinite',
      } as ViewStyle,
    }).pass;
  }, [css, scrolls, boxWidth, textWidth, velocity, pauseAfterPass]);

  useEffect(() => {
    offset.setValue(0);
    if (css || !scrolls) return;
    // Not interactions: a marquee never ends, and while an interaction runs the app's lists hold
    // back the rows they have not drawn yet (they wait for InteractionManager).
    const step = (toValue: number, duration: number, delay = 0) =>
      Animated.timing(offset, {
        toValue,
        duration,
        delay,
        easing: Easing.linear,
        isInteraction: false,
        useNativeDriver,
      });
    // A pass: out to the left, in again from the right to where it began, then the rest. One
    // copy of the text only, so that what is seen is the text once, as screen readers read it.
    const pass = Animated.sequence([
      step(-textWidth, (textWidth / velocity) * 1000),
      step(boxWidth, 0),
      step(0, (boxWidth / velocity) * 1000),
      step(0, 0, pauseAfterPass),
    ]);
    const loop = Animated.loop(pass);
    loop.start();
    return () => loop.stop();
  }, [css, scrolls, textWidth, boxWidth, velocity, pauseAfterPass, offset, useNativeDriver]);

  // A plain view in the browser: its style sheet entry carries the keyframes as they are.
  const Track = css ? View : Animated.View;
  const onBox = (event: LayoutChangeEvent) => setBoxWidth(event.nativeEvent.layout.width);
  const onText = (event: LayoutChangeEvent) => setTextWidth(event.nativeEvent.layout.width);

  return (
    <View
      style={[styles.box, containerStyle]}
      onLayout={onBox}
      testID={testID}
      accessible
      accessibilityRole="text"
      accessibilityLabel={text}
    >
      <Track
        style={[styles.track, css ? cssPass : { transform: [{ translateX: offset }] }]}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        aria-hidden
        testID={testID === undefined ? undefined : `${testID}-track`}
      >
        <Text style={[styles.text, style]} onLayout={onText} numberOfLines={1}>
          {text}
        </Text>
      </Track>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', justifyContent: 'center' },
  track: { flexDirection: 'row', alignItems: 'center', width: TRACK_WIDTH },
  text: { flexShrink: 0 },
});
