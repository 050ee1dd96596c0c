import type { ComponentType } from 'react';
import type { ImageSourcePropType } from 'react-native';

export interface QrCodeProps {
  /** The text the code carries. */
  readonly value: string;
  /** Side of the whole code, padding included. */
  readonly size: number;
  /** White margin inside `size` around the modules. */
  readonly padding: number;
  /** Image drawn in the centre; error correction level H keeps the code readable under it. */
  readonly logo?: ImageSourcePropType;
  readonly logoSize?: number;
  /** What a screen reader says for the code. */
  readonly accessibilityLabel?: string;
  readonly testID?: string;
}

/** A QR code (error correction level H, black square modules on white, version fitted to the text). */
export type PlatformQrCode = ComponentType<QrCodeProps>;
