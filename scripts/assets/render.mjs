// Renders the packaged images in assets/images/ from their drawings in scripts/assets/svg/.
//
//   node scripts/assets/render.mjs              render every image, then check the set
//   node scripts/assets/render.mjs --check      only check that every packaged file is there
//   node scripts/assets/render.mjs --preview F  also write a contact sheet of all images to F
//
// The rendered files are committed, so the app never needs this script to run. JPEG output
// goes through ffmpeg (Debian package "ffmpeg"), which the guide video needs anyway; WebP
// through libwebp compiled to wasm (@jsquash/webp).
import encodeWebp, { init as initWebp } from '@jsquash/webp/encode.js';
import { Resvg } from '@resvg/resvg-js';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const svgDir = join(root, 'scripts', 'assets', 'svg');
const outDir = join(root, 'assets', 'images');

// Output path under assets/images and its pixel width. Widths are at least three times the
// largest size the screens show the image at (in design units); heights follow the drawing.
// A WebP image is written at the width it is shown at and at two and three times that
// (`name@2x.webp`, `name@3x.webp`): each screen loads the density it shows.
const images = [
  ['login/bg_login.webp', 225], // 0.6 × 0.4 of the screen: 225 × 403 units
  ['login/login.png', 240], // app logo; 20 × 20 in the poster's QR code
  ['login/no_head.png', 240], // avatar placeholder, up to 60 × 60
  ['setting/overlay.jpg', 810], // overlay guide, content of a dialog about 270 wide
  ['tabbar/customer_service.png', 120],
  ['tabbar/goldbean.png', 96],
  ['tabbar/icon_exchange1.png', 88], // tab icons are 22 wide
  ['tabbar/icon_exchange2.png', 88],
  ['tabbar/icon_history1.png', 88],
  ['tabbar/icon_history2.png', 88],
  ['tabbar/icon_rank1.png', 88],
  ['tabbar/icon_rank2.png', 88],
  ['tabbar/icon_setting1.png', 88],
  ['tabbar/icon_setting2.png', 88],
  ['tabbar/icon_signin1.png', 88],
  ['tabbar/icon_signin2.png', 88],
  ['tabbar/many_goldbean.png', 240],
  ['tabbar/notification.png', 96],
  ['tabbar/rule.png', 120],
  ['tabbar/tiao.png', 480],
  ['tabbar/tiao1.png', 240],
  ['tabbar/withdraw.png', 240], // floating exchange button, 60 wide
];

const DENSITIES = [1, 2, 3];
const WEBP_QUALITY = 80;

function sourceOf(target) {
  return join(svgDir, target.replace(/\.(png|jpg|webp)$/, '.svg'));
}

/** The files of one image: itself, and for WebP its density variants, with their widths. */
function filesOf(target, width) {
  if (!target.endsWith('.webp')) return [[target, width]];
  return DENSITIES.map((scale) => [
    scale === 1 ? target : target.replace(/\.webp$/, `@${scale}x.webp`),
    width * scale,
  ]);
}

let webpReady = null;
async function pngPixelsToWebp(svgPath, width) {
  webpReady ??= (async () => {
    const wasm = createRequire(import.meta.url).resolve(
      '@jsquash/webp/codec/enc/webp_enc_simd.wasm',
    );
    await initWebp(await WebAssembly.compile(readFileSync(wasm)));
  })();
  await webpReady;
  const resvg = new Resvg(readFileSync(svgPath), {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  });
  const image = resvg.render();
  // resvg's pixels carry premultiplied alpha, the encoder takes straight alpha: undo it, or
  // every half-transparent pixel (the halo's fade) comes out dark.
  const data = new Uint8ClampedArray(image.pixels);
  for (let at = 0; at < data.length; at += 4) {
    const alpha = data[at + 3];
    if (alpha === 0 || alpha === 255) continue;
    for (let channel = 0; channel < 3; channel += 1) {
      data[at + channel] = Math.round((data[at + channel] * 255) / alpha);
    }
  }
  const webp = await encodeWebp(
    { data, width: image.width, height: image.height },
    { quality: WEBP_QUALITY },
  );
  return { webp: new Uint8Array(webp), height: image.height };
}

function webpWidth(buffer) {
  // RIFF "WEBP", then the first chunk: VP8X keeps width - 1 in 24 bits at byte 24, VP8L in 14
  // bits after its signature at byte 21, VP8 in 14 bits at byte 26.
  const chunk = buffer.toString('latin1', 12, 16);
  if (chunk === 'VP8X') return buffer.readUIntLE(24, 3) + 1;
  if (chunk === 'VP8L') return (buffer.readUInt16LE(21) & 0x3fff) + 1;
  return buffer.readUInt16LE(26) & 0x3fff;
}

function renderPng(svgPath, width) {
  const resvg = new Resvg(readFileSync(svgPath), {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  });
  const image = resvg.render();
  return { png: image.asPng(), width: image.width, height: image.height };
}

function pngToJpeg(png, outPath) {
  const run = spawnSync(
    'ffmpeg',
    ['-v', 'error', '-y', '-f', 'png_pipe', '-i', '-', '-q:v', '3', outPath],
    { input: png },
  );
  if (run.error || run.status !== 0) {
    const why = run.error ? run.error.message : run.stderr.toString();
    throw new Error(`JPEG encoding failed for ${outPath} (is ffmpeg installed?): ${why}`);
  }
}

function pngSize(buffer) {
  // IHDR: width and height are the big-endian words at bytes 16 and 20.
  return { width: buffer.readUInt32BE(16), height: buffer.readUInt32BE(20) };
}

async function renderAll() {
  for (const [image, baseWidth] of images) {
    for (const [target, width] of filesOf(image, baseWidth)) {
      const outPath = join(outDir, target);
      mkdirSync(dirname(outPath), { recursive: true });
      let height;
      if (target.endsWith('.webp')) {
        const rendered = await pngPixelsToWebp(sourceOf(image), width);
        writeFileSync(outPath, rendered.webp);
        height = rendered.height;
      } else {
        const rendered = renderPng(sourceOf(target), width);
        if (target.endsWith('.jpg')) pngToJpeg(rendered.png, outPath);
        else writeFileSync(outPath, rendered.png);
        height = rendered.height;
      }
      const kb = (statSync(outPath).size / 1024).toFixed(1);
      console.log(`${relative(root, outPath)}  ${width}×${height}  ${kb} KB`);
    }
  }
}

// Built by video.sh, not here; checked with --check only, as rendering does not make it.
const video = 'tabbar/setting.mp4';

function check({ withVideo }) {
  const problems = [];
  if (withVideo && !(existsSync(join(outDir, video)) && statSync(join(outDir, video)).size > 0)) {
    problems.push(`${video}: missing (bash scripts/assets/video.sh builds it)`);
  }
  for (const [target, width] of images.flatMap(([image, base]) => filesOf(image, base))) {
    const outPath = join(outDir, target);
    if (!existsSync(outPath) || statSync(outPath).size === 0) {
      problems.push(`${target}: missing`);
      continue;
    }
    const actual = target.endsWith('.png')
      ? pngSize(readFileSync(outPath)).width
      : target.endsWith('.webp')
        ? webpWidth(readFileSync(outPath))
        : width;
    if (actual !== width) problems.push(`${target}: ${actual} px wide, not ${width}`);
  }
  if (problems.length > 0) {
    console.error(`Image check failed:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log(`All ${images.length} images${withVideo ? ' and the video' : ''} are in place.`);
}

// Lays every image out on one sheet, each on a light and a dark tile, to judge them together.
function preview(file) {
  const cell = 200;
  const columns = 6;
  const tiles = images.map(([target], i) => {
    const x = (i % columns) * cell;
    const y = Math.floor(i / columns) * cell;
    // The sheet is drawn by resvg, which reads no WebP: those tiles show the drawing itself.
    const webp = target.endsWith('.webp');
    const file = webp ? renderPng(sourceOf(target), 180).png : readFileSync(join(outDir, target));
    const data = file.toString('base64');
    const mime = target.endsWith('.jpg') ? 'image/jpeg' : 'image/png';
    const fill = i % 2 === 0 ? '#F4F7FC' : '#DCEBFF';
    return `<rect x="${x}" y="${y}" width="${cell}" height="${cell}" fill="${fill}"/>
      <image x="${x + 10}" y="${y + 10}" width="${cell - 20}" height="${cell - 20}"
        preserveAspectRatio="xMidYMid meet" href="data:${mime};base64,${data}"/>`;
  });
  const rows = Math.ceil(images.length / columns);
  const sheet = `<svg xmlns="http://www.w3.org/2000/svg" width="${columns * cell}" height="${rows * cell}">${tiles.join('')}</svg>`;
  writeFileSync(file, new Resvg(sheet).render().asPng());
  console.log(`Preview written to ${file}`);
}

if (process.argv.includes('--check')) {
  check({ withVideo: true });
} else {
  await renderAll();
  check({ withVideo: false });
}
const previewAt = process.argv.indexOf('--preview');
if (previewAt !== -1 && process.argv[previewAt + 1]) preview(process.argv[previewAt + 1]);
