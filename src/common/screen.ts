import { useSyncExternalStore } from 'react';
import { Dimensions } from 'react-native';

/** The design canvas every size of the pages is written in. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 1007;
const MIN_HEIGHT = 700;

export interface ScreenFactors {
  readonly width: number;
  readonly height: number;
  /** Screen width / 375. */
  readonly widthUnit: number;
  /** max(screen height, 700) / 1007. */
  readonly heightUnit: number;
}

export function factorsFor(width: number, height: number): ScreenFactors {
  return {
    width,
    height,
    widthUnit: width / DESIGN_WIDTH,
    heightUnit: Math.max(height, MIN_HEIGHT) / DESIGN_HEIGHT,
  };
}

let factors = factorsFor(DESIGN_WIDTH, DESIGN_HEIGHT);
const listeners = new Set<() => void>();

/** Sets the frame size (the app root calls it when the screen size changes). */
export function setScreenSize(width: number, height: number): void {
  if (width === factors.width && height === factors.height) return;
  factors = factorsFor(width, height);
  listeners.forEach((listener) => listener());
}

export function screenFactors(): ScreenFactors {
  return factors;
}

/** Width units to pixels. */
export const w = (units: number): number => units * factors.widthUnit;
/** Height units to pixels. */
export const h = (units: number): number => units * factors.heightUnit;
/** Font size in design units to pixels (scaled by width). */
export const sp = (units: number): number => units * factors.widthUnit;

/** Re-renders the caller when the frame's factors change. */
export function useScreenFactors(): ScreenFactors {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => factors,
  );
}

const initial = Dimensions.get('window');
if (initial.width > 0) setScreenSize(initial.width, initial.height);
