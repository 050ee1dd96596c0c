import { useState } from 'react';
import {
  Image,
  type ImageResizeMode,
  type ImageSourcePropType,
  StyleSheet,
  View,
} from 'react-native';

import { packagedImages } from './packagedImages';

/**
 * How an image fills its box: one of the platform's modes, or `fitWidth`, scaled so that its
 * width fills the box: a taller image is cut at the top and bottom, a wider one leaves room above
 * and below, and the sides are never cut.
 */
export type ImageFit = ImageResizeMode | 'fitWidth';

export const PLACEHOLDER_PATH = 'assets/images/login/no_head.png';

/** The packaged image at `path` ("assets/…"), or undefined when the app does not carry it. */
export function packagedImage(path: string): ImageSourcePropType | undefined {
  return Object.prototype.hasOwnProperty.call(packagedImages, path)
    ? packagedImages[path]
    : undefined;
}

const placeholder = packagedImages[PLACEHOLDER_PATH];

// Case-sensitive and anchored; the first pattern also lets "htt://" through, as it always has.
const WEB_PATTERNS = [/^http?:\/\//, /^https?:\/\//];

export function isWebAddress(url: string): boolean {
  return WEB_PATTERNS.some((pattern) => pattern.test(url));
}

/**
 * The platform mode that draws `fitWidth` for an image of `aspect` (width / height) in a box of
 * `boxAspect`; while the image's size is unknown it is shown whole.
 */
function fitWidthMode(aspect: number | null, boxAspect: number): ImageResizeMode {
  return aspect === null || aspect >= boxAspect ? 'contain' : 'cover';
}

/** The width / height a load event reports for its image (Android does; the browser does not). */
function loadedAspect(nativeEvent: unknown): number | null {
  const source = (nativeEvent as { source?: { width?: unknown; height?: unknown } } | undefined)
    ?.source;
  return aspectOf(source?.width, source?.height);
}

function aspectOf(width: unknown, height: unknown): number | null {
  return typeof width === 'number' && typeof height === 'number' && width > 0 && height > 0
    ? width / height
    : null;
}

export interface CachedImageViewProps {
  readonly width: number;
  readonly height?: number;
  readonly url: string;
  readonly fit: ImageFit;
  /** What the image shows, for screen readers; without it the image is decoration. */
  readonly label?: string;
}

// Decoration is hidden from screen readers; a named image is read by its name.
function imageNaming(label: string | undefined) {
  return label === undefined || label === ''
    ? { accessible: false, importantForAccessibility: 'no' as const, alt: '' }
    : { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel: label };
}

/** A web image with rounded corners, or the placeholder when `url` is no web address or fails. */
export function CachedImageView({ width, height = width, url, fit, label }: CachedImageViewProps) {
  // Keyed by the address so that a new address gets a fresh try after an earlier failure.
  return <WebImage key={url} width={width} height={height} url={url} fit={fit} label={label} />;
}

function WebImage({
  width,
  height,
  url,
  fit,
  label,
}: Required<Omit<CachedImageViewProps, 'label'>> & Pick<CachedImageViewProps, 'label'>) {
  const [failed, setFailed] = useState(false);
  const [aspect, setAspect] = useState<number | null>(null);
  const box = { width, height };
  if (failed || !isWebAddress(url)) {
    return (
      <View style={[box, styles.centre]} testID="image-placeholder">
        <Image source={placeholder} style={box} resizeMode="contain" {...imageNaming(label)} />
      </View>
    );
  }
  return (
    <View style={[box, styles.centre]}>
      <Image
        testID="web-image"
        source={{ uri: url }}
        style={[box, styles.rounded]}
        resizeMode={fit === 'fitWidth' ? fitWidthMode(aspect, width / height) : fit}
        onLoad={
          fit === 'fitWidth'
            ? (event) => {
                const reported = loadedAspect(event.nativeEvent);
                if (reported !== null) return setAspect(reported);
                // Without a size in the event, ask for it: the image is in the cache by now.
                Image.getSize(
                  url,
                  (w, h) => setAspect(aspectOf(w, h)),
                  () => undefined,
                );
              }
            : undefined
        }
        onError={() => setFailed(true)}
        {...imageNaming(label)}
      />
    </View>
  );
}

export interface AvatarViewProps {
  readonly url: string;
  readonly width: number;
  readonly height?: number;
  /** What screen readers say for it; "头像" unless given, and '' for a decorative one. */
  readonly label?: string;
}

/** A packaged image ("assets/…") or a web image, covering a `width` x `height` box. */
export function AvatarView({ url, width, height = width, label = '头像' }: AvatarViewProps) {
  const box = { width, height };
  if (url.startsWith('assets/')) {
    return (
      <View style={box}>
        <Image
          testID="packaged-image"
          source={packagedImage(url) ?? placeholder}
          style={box}
          resizeMode="cover"
          {...imageNaming(label)}
        />
      </View>
    );
  }
  return (
    <View style={box}>
      <CachedImageView width={width} height={height} url={url} fit="cover" label={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  rounded: { borderRadius: 10, overflow: 'hidden' },
});
