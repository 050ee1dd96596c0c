// Draws the frames of the first-login guide video (assets/images/tabbar/setting.mp4):
// the settings page, a finger switching on the four permissions one after another, and a
// closing tick once all of them are on. Writes frame-0000.png … into the folder given.
//
//   node scripts/assets/video/frames.mjs <out-dir>
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const WIDTH = 540;
const HEIGHT = 960;
const FPS = 24;
/**
 * Must outlast the closing: the beans finish fading at doneAt + 1.5 = 7.2 s, which leaves 0.8 s of
 * still picture.
 */
const SECONDS = 8;

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

/**
 * Embeds the image in the SVG text itself, so the renderer needs no file paths. The type is fixed,
 * so only PNG files fit here.
 */
function asDataUrl(relativePath) {
  const bytes = readFileSync(join(root, 'assets', 'images', relativePath));
  return `data:image/png;base64,${bytes.toString('base64')}`;
}

const clamp = (v) => Math.min(1, Math.max(0, v));
/**
 * Share of a step that has passed at time t: 0 before start, 1 from start + length on.
 * progress(1.375, 1.25, 0.25) is 0.5. The clamp lets steps be evaluated at any t without a range
 * check.
 */
const progress = (t, start, length) => clamp((t - start) / length);
/**
 * Cubic ease, slow at both ends: 0.25 gives 0.0625, and both halves meet at 0.5.
 */
const easeInOut = (p) => (p < 0.5 ? 4 * p * p * p : 1 - (-2 * p + 2) ** 3 / 2);
/**
 * Starts at 0 and ends at 1 but overshoots on the way, to about 1.05 near p = 0.64, which makes
 * the closing tick spring.
 */
const easeOutBack = (p) => 1 + 2.2 * (p - 1) ** 3 + 1.2 * (p - 1) ** 2;
const mix = (a, b, p) => a + (b - a) * p;

/**
 * Blends two colours channel by channel. Both must be written #RRGGBB, as the pairs are cut at
 * positions 1, 3 and 5. Halfway from #F25C54 to #2F7CF6 gives #916ca5. Without the padding a
 * channel below 16 would yield one digit and break the colour.
 */
function mixColour(a, b, p) {
  const channels = [1, 3, 5].map((i) => {
    const from = parseInt(a.slice(i, i + 2), 16);
    const to = parseInt(b.slice(i, i + 2), 16);
    return Math.round(mix(from, to, p))
      .toString(16)
      .padStart(2, '0');
  });
  return `#${channels.join('')}`;
}

// Geometry of the permission card and its four rows.
const card = { x: 24, y: 332, w: 492, h: 380 };
const rowHeight = card.h / 4;
/**
 * Rows are 95 high, so the centres for k = 0 to 3 lie at 379.5, 474.5, 569.5 and 664.5.
 */
const rowCentre = (k) => card.y + rowHeight * (k + 0.5);
const toggle = { x: 406, w: 80, h: 44 };
/**
 * Knob centre, 22 (half the switch's height) in from either end: 428 when off, 464 when on. With
 * the knob's radius of 18 that leaves a rim of 4.
 */
const knobAt = (on) => (on ? toggle.x + toggle.w - 22 : toggle.x + 22);

// When each row's switch is pressed (seconds), and how the finger travels to it.
const firstPress = 1.25;
const pressGap = 1.3;
/**
 * Gives 1.25, 2.55, 3.85 and 5.15 s. The finger, the switches and the ripple all read these times,
 * which keeps them in step. pressGap must not drop below the finger's travel time of 0.6 s, or the
 * finger would jump.
 */
const pressTimes = [0, 1, 2, 3].map((k) => firstPress + pressGap * k);
/**
 * 5.7 s: the last switch has finished its 0.25 s slide at 5.4 s, so the closing starts after a
 * short pause.
 */
const doneAt = pressTimes[3] + 0.55;
const rest = { x: 300, y: 860 };

/**
 * Finds the finger's place at time t by walking through the presses in order. It reaches each
 * switch's middle (x = 446) exactly at the press time, after 0.6 s of travel, then waits there
 * until the next trip. At t = 2.25 it is halfway between the first and second rows. It first shows
 * after 0.45 s.
 */
function fingerAt(t) {
  const targets = pressTimes.map((time, k) => ({ time, x: knobAt(false) + 18, y: rowCentre(k) }));
  let from = rest;
  for (const target of targets) {
    const travelStart = target.time - 0.6;
    if (t < travelStart) return { ...from, visible: t > 0.45 };
    if (t < target.time) {
      const p = easeInOut(progress(t, travelStart, 0.6));
      return { x: mix(from.x, target.x, p), y: mix(from.y, target.y, p), visible: true };
    }
    from = target;
  }
  // Reached once the last press has happened. Progress stays 0 until doneAt, so the finger holds
  // on the fourth switch, then slides down and vanishes at 6.3 s.
  const p = easeInOut(progress(t, doneAt, 0.6));
  return { x: mix(from.x, rest.x, p), y: mix(from.y, rest.y + 80, p), visible: p < 1 };
}

const rowIcons = [
  // background running: a play triangle
  (cx, cy) => `<path d="M${cx - 6} ${cy - 10}l16 10-16 10z" fill="#FFFFFF"/>`,
  // floating window: two overlapping panes
  (cx, cy) =>
    `<rect x="${cx - 11}" y="${cy - 9}" width="16" height="14" rx="3" fill="none" stroke="#FFFFFF" stroke-width="3"/>` +
    `<rect x="${cx - 3}" y="${cy - 3}" width="14" height="12" rx="3" fill="#FFFFFF"/>`,
  // advertising permissions: a shield
  (cx, cy) =>
    `<path d="M${cx} ${cy - 12}l10 4v7c0 6-4.5 10-10 12-5.5-2-10-6-10-12v-7z" fill="#FFFFFF"/>`,
  // notifications: a bell
  (cx, cy) =>
    `<path d="M${cx - 9} ${cy + 6}h18l-2.5-3.5v-5.5a6.5 6.5 0 0 0-13 0v5.5z" fill="#FFFFFF"/>` +
    `<circle cx="${cx}" cy="${cy + 9.5}" r="3" fill="#FFFFFF"/>`,
];
/**
 * This list and the two below are read by row index, like rowIcons, so a new row needs an entry in
 * each of them.
 */
const rowColours = ['#34C38F', '#FF9F43', '#2F7CF6', '#8E7CFF'];
const labelWidths = [150, 112, 196, 128];
const noteWidths = [210, 180, 250, 160];

/**
 * Builds the SVG of one frame from t and the icons alone, so frames do not depend on each other.
 * Later parts paint over earlier ones. The page sits in a group that fades in and rises 24 units
 * in the first half second; the finger and the closing are drawn after that group ends and do not
 * move with it.
 */
function frameSvg(t, icons) {
  const parts = [];
  const intro = easeInOut(progress(t, 0, 0.5));
  const done = progress(t, doneAt, 0.35);

  parts.push(`<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"
    width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <defs>
    <linearGradient id="header" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#CFE3FF"/><stop offset="1" stop-color="#E8F1FF"/>
    </linearGradient>
    <radialGradient id="gold" cx=".36" cy=".3" r=".8">
      <stop offset="0" stop-color="#FFEB94"/><stop offset=".42" stop-color="#FFC83A"/>
      <stop offset=".8" stop-color="#F5A815"/><stop offset="1" stop-color="#D98606"/>
    </radialGradient>
    <filter id="lift" x="-20%" y="-20%" width="140%" height="150%">
      <feDropShadow dx="0" dy="6" stdDeviation="10" flood-color="#1D4FB8" flood-opacity=".14"/>
    </filter>
    <filter id="knob" x="-50%" y="-50%" width="200%" height="200%">
      <feDropShadow dx="0" dy="1.5" stdDeviation="1.8" flood-color="#1B2A44" flood-opacity=".28"/>
    </filter>
    <g id="bean">
      <ellipse rx="9.8" ry="12.8" fill="url(#gold)"/>
      <path d="M0.6 -10.4C-3.9 -5.2 3.5 4.2 -0.8 10.4" fill="none" stroke="#B36A02" stroke-width="1.7" stroke-linecap="round"/>
      <ellipse cx="-4.7" cy="-5.6" rx="1.9" ry="3.4" transform="rotate(18 -4.7 -5.6)" fill="#FFFFFF" fill-opacity=".75"/>
    </g>
  </defs>
  <rect width="${WIDTH}" height="${HEIGHT}" fill="#F3F6FB"/>
  <g opacity="${intro}" transform="translate(0 ${mix(24, 0, intro)})">`);

  // Header band: avatar, name, customer-service entry.
  parts.push(`<rect width="${WIDTH}" height="236" fill="url(#header)"/>
    <image x="36" y="84" width="96" height="96" href="${icons.avatar}"/>
    <rect x="154" y="106" width="150" height="22" rx="11" fill="#2B3445"/>
    <rect x="154" y="142" width="96" height="14" rx="7" fill="#8A96A8" fill-opacity=".6"/>
    <image x="448" y="94" width="52" height="52" href="${icons.service}"/>
    <rect x="454" y="156" width="40" height="12" rx="6" fill="#2B3445" fill-opacity=".7"/>`);

  // Heading and the red note above the permission card.
  parts.push(`<rect x="32" y="262" width="124" height="22" rx="11" fill="#2B3445"/>
    <rect x="32" y="298" width="400" height="13" rx="6.5" fill="#F25C54" fill-opacity=".85"/>`);

  // Permission card: red frame that blinks until all four switches are on, then blue.
  const blink = t < firstPress - 0.3 ? 0.55 + 0.45 * Math.cos(t * Math.PI * 3) : 0.6;
  const frameColour = done > 0 ? mixColour('#F25C54', '#2F7CF6', done) : '#F25C54';
  // The closing blend starts from 0.6, the opacity held since the blinking stopped, so the frame
  // does not jump when done leaves 0.
  const frameOpacity = done > 0 ? mix(0.6, 1, done) : blink;
  parts.push(`<rect x="${card.x}" y="${card.y}" width="${card.w}" height="${card.h}" rx="28"
      fill="#FFFFFF" filter="url(#lift)"/>
    <rect x="${card.x}" y="${card.y}" width="${card.w}" height="${card.h}" rx="28" fill="none"
      stroke="${frameColour}" stroke-opacity="${frameOpacity}" stroke-width="5"/>`);

  pressTimes.forEach((time, k) => {
    const cy = rowCentre(k);
    const on = easeInOut(progress(t, time, 0.25));
    // The row's highlight is full at the press and gone 0.9 s later. The next press comes after
    // 1.3 s, so two rows are not lit at once.
    const flash = t >= time ? Math.max(0, 1 - (t - time) / 0.9) : 0;
    if (flash > 0) {
      parts.push(`<rect x="${card.x + 8}" y="${cy - rowHeight / 2 + 6}" width="${card.w - 16}"
        height="${rowHeight - 12}" rx="20" fill="#EAF2FF" fill-opacity="${flash}"/>`);
    }
    parts.push(`<circle cx="84" cy="${cy}" r="26" fill="${rowColours[k]}"/>${rowIcons[k](84, cy)}
      <rect x="128" y="${cy - 18}" width="${labelWidths[k]}" height="18" rx="9" fill="#2B3445"/>
      <rect x="128" y="${cy + 8}" width="${noteWidths[k]}" height="12" rx="6" fill="#B8C2D0"/>
      <rect x="${toggle.x}" y="${cy - toggle.h / 2}" width="${toggle.w}" height="${toggle.h}"
        rx="${toggle.h / 2}" fill="${mixColour('#D8DDE6', '#2F7CF6', on)}"/>
      <circle cx="${mix(knobAt(false), knobAt(true), on)}" cy="${cy}" r="18" fill="#FFFFFF"
        filter="url(#knob)"/>`);
    if (k < 3) {
      const y = cy + rowHeight / 2;
      parts.push(`<path d="M128 ${y}H${card.x + card.w - 24}" stroke="#EEF1F6" stroke-width="2"/>`);
    }
  });

  // Team section below, only for context.
  parts.push(`<rect x="32" y="744" width="124" height="22" rx="11" fill="#2B3445"/>
    <rect x="24" y="782" width="492" height="110" rx="28" fill="#FFFFFF" filter="url(#lift)"/>
    <rect x="56" y="816" width="160" height="16" rx="8" fill="#4A5364"/>
    <rect x="380" y="816" width="100" height="16" rx="8" fill="#B8C2D0"/>
    <path d="M56 846H484" stroke="#EEF1F6" stroke-width="2"/>
    <rect x="56" y="862" width="130" height="16" rx="8" fill="#4A5364"/>`);

  // Bottom bar with the "mine" tab selected.
  parts.push(`<rect y="900" width="${WIDTH}" height="60" fill="#FFFFFF"/>
    <path d="M0 900H${WIDTH}" stroke="#E3E8F0" stroke-width="1.5"/>`);
  // The tabs are centred in four columns of 540 / 4 = 135: at 67.5, 202.5, 337.5 and 472.5. Index
  // 3 is blue to match setting2, the last icon in the list main passes.
  icons.tabs.forEach((href, i) => {
    const cx = 67.5 + 135 * i;
    parts.push(`<image x="${cx - 16}" y="906" width="32" height="32" href="${href}"/>
      <rect x="${cx - 16}" y="944" width="32" height="8" rx="4"
        fill="${i === 3 ? '#2F7CF6' : '#A3ABB8'}"/>`);
  });
  parts.push('</g>');

  // The finger: a soft dot that dips when it presses, with a ripple.
  const finger = fingerAt(t);
  if (finger.visible) {
    // The window opens 0.08 s before a press and lasts 0.58 s, the same length as the ripple, so
    // the ripple runs from 0 to 1 exactly once per press.
    const pressed = pressTimes.find((time) => t >= time - 0.08 && t < time + 0.5);
    const ripple = pressed === undefined ? 0 : progress(t, pressed - 0.08, 0.58);
    // The dip uses only the first half of the ripple: at ripple 0.25 the dot is smallest, 85 % of
    // its size, and from 0.5 on it is full size again.
    const dip = pressed === undefined ? 1 : 1 - 0.15 * Math.sin(Math.PI * clamp(ripple * 2));
    if (ripple > 0 && ripple < 1) {
      parts.push(`<circle cx="${finger.x}" cy="${finger.y}" r="${mix(24, 62, ripple)}" fill="none"
        stroke="#2F7CF6" stroke-width="4" stroke-opacity="${0.6 * (1 - ripple)}"/>`);
    }
    parts.push(`<circle cx="${finger.x}" cy="${finger.y}" r="${30 * dip}" fill="#2F7CF6"
        fill-opacity=".22"/>
      <circle cx="${finger.x}" cy="${finger.y}" r="${18 * dip}" fill="#FFFFFF" fill-opacity=".92"
        stroke="#2F7CF6" stroke-opacity=".55" stroke-width="3"/>`);
  }

  // Closing: a green tick over the card and a burst of beans.
  const pop = progress(t, doneAt + 0.1, 0.45);
  // Nothing of the closing is drawn before 5.8 s.
  if (pop > 0) {
    const cx = WIDTH / 2;
    const cy = card.y + card.h / 2;
    parts.push(`<rect x="${card.x}" y="${card.y}" width="${card.w}" height="${card.h}" rx="28"
        fill="#FFFFFF" fill-opacity="${0.55 * clamp(pop * 2)}"/>`);
    const burst = easeInOut(progress(t, doneAt + 0.15, 0.9));
    for (let i = 0; i < 8; i++) {
      // Eight beans 45 degrees apart, turned by 0.3 radians so that none flies out exactly level.
      const angle = (Math.PI * 2 * i) / 8 + 0.3;
      const distance = mix(40, 150, burst);
      const bx = cx + Math.cos(angle) * distance;
      const by = cy + Math.sin(angle) * distance;
      // Fading begins at 6.6 s, while the beans are still easing out to radius 150 (reached at
      // 6.75 s), and ends at 7.2 s.
      const fade = 1 - progress(t, doneAt + 0.9, 0.6);
      parts.push(`<use xlink:href="#bean" opacity="${clamp(burst * 3) * fade}"
        transform="translate(${bx} ${by}) rotate(${(angle * 180) / Math.PI + 60}) scale(2)"/>`);
    }
    const scale = easeOutBack(pop);
    parts.push(`<g transform="translate(${cx} ${cy}) scale(${scale})">
        <circle r="64" fill="#22C07A"/>
        <circle r="64" fill="none" stroke="#FFFFFF" stroke-opacity=".5" stroke-width="6"/>
        <path d="M-26 2l17 17 35-37" fill="none" stroke="#FFFFFF" stroke-width="13"
          stroke-linecap="round" stroke-linejoin="round"/>
      </g>`);
  }

  parts.push('</svg>');
  return parts.join('\n');
}

/**
 * Reads the icons once, then draws, renders and writes the frames one by one. The icon files must
 * already be in assets/images, since a missing one throws before any frame is written.
 */
function main() {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: node scripts/assets/video/frames.mjs <out-dir>');
    process.exit(2);
  }
  mkdirSync(outDir, { recursive: true });
  const icons = {
    avatar: asDataUrl('login/no_head.png'),
    service: asDataUrl('tabbar/customer_service.png'),
    tabs: ['signin1', 'history1', 'rank1', 'setting2'].map((n) =>
      asDataUrl(`tabbar/icon_${n}.png`),
    ),
  };
  const count = FPS * SECONDS;
  // Frame i shows the time i / FPS, from 0 to 191 / 24, about 7.96 s.
  for (let i = 0; i < count; i++) {
    const svg = frameSvg(i / FPS, icons);
    // The drawing has no text, only bars in its place, so system fonts need not be loaded.
    const png = new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng();
    // Four digits keep the files in time order when sorted by name, from frame-0000.png to
    // frame-0191.png.
    writeFileSync(join(outDir, `frame-${String(i).padStart(4, '0')}.png`), png);
  }
  console.log(`${count} frames written to ${outDir}`);
}

main();
