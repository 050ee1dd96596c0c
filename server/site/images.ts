/*
 * Draws the site's PNG artwork in code, serves it by file name, and builds the bytes of the update
 * package. siteImage checks the name against a fixed list, picks the drawing function and keeps
 * the encoded bytes in a module-level map; updatePackage likewise builds its buffer once. Both
 * hand out the cached buffer itself, so callers must not write into it.
 */
import { AVATAR_COUNT } from '../seed';
import { Raster, type Rgb } from './png';

// The site's artwork, drawn once on first request.

const GOLD: Rgb = [246, 190, 64];
const GOLD_LIGHT: Rgb = [255, 222, 130];
const WHITE: Rgb = [255, 255, 255];

const AVATAR_COLORS: readonly Rgb[] = [
  [94, 156, 236],
  [240, 128, 110],
  [120, 196, 140],
  [246, 178, 80],
  [168, 128, 220],
  [86, 190, 200],
  [232, 120, 170],
  [140, 150, 170],
];

function bean(r: Raster, cx: number, cy: number, size: number): void {
  r.ellipse(cx, cy, size, size * 0.72, GOLD);
  // Drawn second because later pixels overwrite earlier ones. For size 80 at (520, 150) the
  // highlight sits at (500, 134) with radii 28 and 14.4.
  r.ellipse(cx - size * 0.25, cy - size * 0.2, size * 0.35, size * 0.18, GOLD_LIGHT);
}

function avatar(n: number): Buffer {
  // Avatar numbers start at 1. With eight colours, avatar 1 takes index 0 and avatar 9 wraps back
  // to it.
  const color = AVATAR_COLORS[(n - 1) % AVATAR_COLORS.length];
  const r = new Raster(128, 128).rect(0, 0, 128, 128, color);
  r.circle(64, 50, 24, WHITE);
  // Reaches down to y 160 on a raster of 128 rows; Raster.set drops the part outside.
  r.ellipse(64, 122, 44, 38, WHITE);
  return r.png();
}

function banner(): Buffer {
  const r = new Raster(660, 320).gradient([255, 164, 84], [255, 96, 96]);
  r.rect(40, 60, 360, 56, WHITE, 28);
  r.rect(40, 140, 260, 36, [255, 236, 210], 18);
  r.rect(40, 204, 180, 60, [255, 214, 90], 30);
  bean(r, 520, 150, 80);
  bean(r, 600, 250, 36);
  bean(r, 450, 260, 26);
  return r.png();
}

function poster(): Buffer {
  const r = new Raster(750, 1334).gradient([86, 150, 255], [180, 120, 255]);
  r.rect(75, 120, 600, 90, WHITE, 45);
  r.rect(135, 250, 480, 50, [220, 232, 255], 25);
  bean(r, 375, 560, 180);
  bean(r, 170, 420, 50);
  bean(r, 600, 720, 60);
  // A light card where the app draws the QR code.
  r.rect(200, 935, 350, 350, [245, 248, 255], 24);
  return r.png();
}

function shareThumb(): Buffer {
  const r = new Raster(200, 200).gradient([255, 180, 90], [255, 120, 80]);
  bean(r, 100, 100, 70);
  return r.png();
}

export const IMAGE_NAMES = [
  'banner.png',
  'poster.png',
  'share-thumb.png',
  ...Array.from({ length: AVATAR_COUNT }, (_, i) => `avatar-${i + 1}.png`),
];

const cache = new Map<string, Buffer>();

/** PNG bytes of a site image by file name, or none for an unknown name. */
export function siteImage(name: string): Buffer | undefined {
  // Also keeps the cache bounded, and leaves the share thumbnail as the one name for the last
  // branch below.
  if (!IMAGE_NAMES.includes(name)) return undefined;
  let bytes = cache.get(name);
  if (!bytes) {
    const avatarMatch = /^avatar-(\d+)\.png$/.exec(name);
    if (avatarMatch) bytes = avatar(Number(avatarMatch[1]));
    else if (name === 'banner.png') bytes = banner();
    else if (name === 'poster.png') bytes = poster();
    else bytes = shareThumb();
    cache.set(name, bytes);
  }
  return bytes;
}

const PACKAGE_SIZE = 256 * 1024;
let packageBytes: Buffer | undefined;

/**
 * Bytes of the update package: a fixed, zip-signed stand-in, large enough for the
 * downloader to report progress. It is not an installable app.
 */
export function updatePackage(): Buffer {
  if (!packageBytes) {
    packageBytes = Buffer.alloc(PACKAGE_SIZE);
    packageBytes.write('PK\u0003\u0004', 0, 'latin1');
    // Must not be zero, or the shifts and XORs would yield zeros forever. The fixed start gives
    // the same bytes after every restart.
    let state = 0x2545f491;
    for (let i = 4; i < PACKAGE_SIZE; i += 1) {
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      packageBytes[i] = state & 0xff;
    }
  }
  return packageBytes;
}
