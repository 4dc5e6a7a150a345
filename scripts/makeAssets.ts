// Draws Talvora's pictures and app icons as SVG and rasterises them into public/.
// Run: npx tsx scripts/makeAssets.ts
// Everything is drawn here (no fonts, no source images), so the output is the same on every machine.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import encodeJpeg, { init as initJpeg } from '@jsquash/jpeg/encode.js';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const FELT = { light: '#1d6b58', mid: '#12483c', dark: '#0a2a23' };
const GOLD = '#d8b25c';
const CREAM = '#f6f0e1';
const INK = '#1f2a30';
const RED = '#c8372d';

// Unit pips, centred on 0,0 and about one unit tall.
const PIP = {
  heart:
    'M0 .45C-.1 .3-.5 .06-.5-.18-.5-.38-.35-.5-.22-.5-.1-.5-.03-.42 0-.32 .03-.42 .1-.5 .22-.5 .35-.5 .5-.38 .5-.18 .5 .06 .1 .3 0 .45Z',
  diamond: 'M0-.5Q.13-.13 .4 0 .13 .13 0 .5-.13 .13-.4 0-.13-.13 0-.5Z',
  spade:
    'M0-.5C-.1-.34-.5-.1-.5 .12-.5 .3-.36 .4-.22 .4-.12 .4-.06 .35-.03 .28-.05 .38-.11 .45-.2 .5H.2C.11 .45 .05 .38 .03 .28 .06 .35 .12 .4 .22 .4 .36 .4 .5 .3 .5 .12 .5-.1 .1-.34 0-.5Z',
  club: 'M0-.5A.2 .2 0 1 1 0-.1 .2 .2 0 1 1 0-.5ZM-.22-.12A.2 .2 0 1 1-.22 .28 .2 .2 0 1 1-.22-.12ZM.22-.12A.2 .2 0 1 1 .22 .28 .2 .2 0 1 1 .22-.12ZM-.05 0H.05Q.06 .35 .2 .5H-.2Q-.06 .35-.05 0Z',
} as const;
type Suit = keyof typeof PIP;

function pip(suit: Suit, x: number, y: number, size: number, fill: string, rotate = 0): string {
  return `<path d="${PIP[suit]}" fill="${fill}" transform="translate(${x} ${y}) rotate(${rotate}) scale(${size})"/>`;
}

const suitColour = (suit: Suit) => (suit === 'heart' || suit === 'diamond' ? RED : INK);

/** A playing card with its face centred on 0,0: one large pip and a small one in two corners. */
function cardFace(w: number, h: number, suit: Suit): string {
  const r = w * 0.09;
  const inset = w * 0.07;
  const colour = suitColour(suit);
  const small = w * 0.13;
  return `
    <rect x="${-w / 2}" y="${-h / 2}" width="${w}" height="${h}" rx="${r}" fill="${CREAM}"/>
    <rect x="${-w / 2 + inset}" y="${-h / 2 + inset}" width="${w - 2 * inset}" height="${h - 2 * inset}"
      rx="${r * 0.6}" fill="none" stroke="${GOLD}" stroke-width="${w * 0.012}" opacity=".8"/>
    ${pip(suit, 0, 0, w * 0.42, colour)}
    ${pip(suit, -w / 2 + inset * 2.1, -h / 2 + inset * 2.3, small, colour)}
    ${pip(suit, w / 2 - inset * 2.1, h / 2 - inset * 2.3, small, colour, 180)}`;
}

/** The back of a card: a deep blue panel with a fine gold lattice. */
function cardBack(w: number, h: number, id: string): string {
  const r = w * 0.09;
  const inset = w * 0.08;
  const step = w * 0.11;
  return `
    <defs>
      <pattern id="${id}" width="${step}" height="${step}" patternUnits="userSpaceOnUse" patternTransform="rotate(45)">
        <path d="M0 0H${step}M0 0V${step}" stroke="${GOLD}" stroke-width="${w * 0.01}" opacity=".55"/>
      </pattern>
    </defs>
    <rect x="${-w / 2}" y="${-h / 2}" width="${w}" height="${h}" rx="${r}" fill="${CREAM}"/>
    <rect x="${-w / 2 + inset}" y="${-h / 2 + inset}" width="${w - 2 * inset}" height="${h - 2 * inset}"
      rx="${r * 0.6}" fill="#1b3f73"/>
    <rect x="${-w / 2 + inset}" y="${-h / 2 + inset}" width="${w - 2 * inset}" height="${h - 2 * inset}"
      rx="${r * 0.6}" fill="url(#${id})"/>`;
}

/** Cards fanned about a pivot below their centres; `cx, cy` is the centre of the middle card. */
function cardFan(cx: number, cy: number, w: number, cards: string[], spread: number): string {
  const pivot = w * 1.5;
  const mid = (cards.length - 1) / 2;
  return cards
    .map((card, i) => {
      const angle = (i - mid) * spread;
      return `<g transform="translate(${cx} ${cy + pivot}) rotate(${angle}) translate(0 ${-pivot})"
        filter="url(#cardShadow)">${card}</g>`;
    })
    .join('');
}

function cardShadow(blur: number, dy: number): string {
  return `<filter id="cardShadow" x="-30%" y="-30%" width="160%" height="160%">
    <feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="#000" flood-opacity=".45"/>
  </filter>`;
}

// The wordmark is drawn as monoline strokes on a 100-unit x-height, baseline at y 0.
const GLYPHS: Record<string, { d: string; width: number }> = {
  T: { d: 'M0-140H96M48-140V0', width: 96 },
  a: { d: 'M100-50A50 50 0 1 1 0-50 50 50 0 1 1 100-50M100-100V0', width: 100 },
  l: { d: 'M0-150V0', width: 0 },
  v: { d: 'M0-100L46 0 92-100', width: 92 },
  o: { d: 'M100-50A50 50 0 1 1 0-50 50 50 0 1 1 100-50', width: 100 },
  r: { d: 'M0-100V0M0-52Q2-100 56-100', width: 56 },
};
// Space before each letter, tuned by eye (the "a" tucks under the bar of the "T").
const SPACING: Record<string, number> = { T: 0, a: 16, l: 42, v: 34, o: 30, r: 40 };

function wordmark(text: string, centreX: number, baseline: number, xHeight: number, colour: string): string {
  let x = 0;
  const parts: string[] = [];
  for (const letter of text) {
    const glyph = GLYPHS[letter];
    if (!glyph) throw new Error(`no glyph for ${letter}`);
    x += SPACING[letter] ?? 30;
    parts.push(`<path d="${glyph.d}" transform="translate(${x} 0)"/>`);
    x += glyph.width;
  }
  const scale = xHeight / 100;
  return `<g transform="translate(${centreX - (x * scale) / 2} ${baseline}) scale(${scale})" fill="none"
    stroke="${colour}" stroke-width="17" stroke-linecap="round" stroke-linejoin="round">${parts.join('')}</g>`;
}

/** Felt lit from above the centre, fading to black at the edges so it meets the page's black. */
function felt(w: number, h: number, id: string, light: string, mid: string, dark: string, cy = 0.42): string {
  return `
    <defs>
      <radialGradient id="${id}" cx="${w / 2}" cy="${h * cy}" r="${Math.max(w, h) * 0.62}" gradientUnits="userSpaceOnUse">
        <stop offset="0" stop-color="${light}"/>
        <stop offset=".45" stop-color="${mid}"/>
        <stop offset=".8" stop-color="${dark}"/>
        <stop offset="1" stop-color="#000"/>
      </radialGradient>
      <linearGradient id="${id}Sides" x1="0" x2="1">
        <stop offset="0" stop-color="#000"/><stop offset=".09" stop-color="#000" stop-opacity="0"/>
        <stop offset=".91" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000"/>
      </linearGradient>
      <filter id="${id}Grain" x="0" y="0" width="100%" height="100%">
        <feTurbulence type="fractalNoise" baseFrequency=".9" numOctaves="2" seed="7"/>
        <feColorMatrix values="0 0 0 0 0  0 0 0 0 0  0 0 0 0 0  0 0 0 .05 0"/>
        <feComposite in2="SourceGraphic" operator="in"/>
      </filter>
    </defs>
    <rect width="${w}" height="${h}" fill="url(#${id})"/>
    <rect width="${w}" height="${h}" fill="#fff" filter="url(#${id}Grain)"/>
    <rect width="${w}" height="${h}" fill="url(#${id}Sides)"/>`;
}

function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

function render(source: string) {
  return new Resvg(source, { font: { loadSystemFonts: false }, shapeRendering: 2 }).render();
}

function writePng(path: string, source: string): void {
  const image = render(source);
  save(path, encodePng(unpremultiply(image.pixels), image.width, image.height));
}

/** resvg hands out premultiplied pixels; PNG stores straight alpha. */
function unpremultiply(rgba: Uint8Array): Uint8Array {
  const out = new Uint8Array(rgba);
  for (let i = 0; i < out.length; i += 4) {
    const a = out[i + 3] ?? 0;
    if (a === 0 || a === 255) continue;
    for (let c = 0; c < 3; c++) out[i + c] = Math.min(255, Math.round(((out[i + c] ?? 0) * 255) / a));
  }
  return out;
}

// resvg's own PNG output is quick rather than small; the same pixels at deflate level 9, with whichever
// row filter packs them best, come out at about half the size.
function encodePng(rgba: Uint8Array, width: number, height: number): Uint8Array {
  const stride = width * 4;
  const filtered = (filter: 0 | 1 | 2) => {
    const raw = new Uint8Array((stride + 1) * height);
    for (let y = 0; y < height; y++) {
      const row = y * stride;
      const out = y * (stride + 1);
      raw[out] = filter;
      for (let x = 0; x < stride; x++) {
        const left = x >= 4 ? (rgba[row + x - 4] ?? 0) : 0;
        const up = y > 0 ? (rgba[row - stride + x] ?? 0) : 0;
        const predicted = filter === 1 ? left : filter === 2 ? up : 0;
        raw[out + 1 + x] = ((rgba[row + x] ?? 0) - predicted) & 0xff;
      }
    }
    return deflateSync(raw, { level: 9 });
  };
  const data = [filtered(0), filtered(1), filtered(2)].reduce((a, b) => (b.length < a.length ? b : a));
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', data),
    pngChunk('IEND', new Uint8Array(0)),
  ]);
}

function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const chunk = Buffer.alloc(12 + data.length);
  chunk.writeUInt32BE(data.length, 0);
  chunk.write(type, 4, 'latin1');
  chunk.set(data, 8);
  chunk.writeUInt32BE(crc32(chunk.subarray(4, 8 + data.length)), 8 + data.length);
  return chunk;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

// MozJPEG: optimised Huffman tables, trellis quantisation and progressive scans give the same picture
// in about half the bytes of a baseline encoder. Its WebAssembly is handed over as bytes: Node has no
// fetch of file URLs.
await initJpeg({
  wasmBinary: readFileSync(
    createRequire(import.meta.url).resolve('@jsquash/jpeg/codec/enc/mozjpeg_enc.wasm'),
  ),
});

async function writeJpeg(path: string, source: string, quality: number): Promise<void> {
  const image = render(source);
  const pixels = new Uint8ClampedArray(dither(image.pixels).buffer);
  const data = { data: pixels, width: image.width, height: image.height, colorSpace: 'srgb' } as ImageData;
  save(path, new Uint8Array(await encodeJpeg(data, { quality })));
}

/** Dark gradients show rings in 8 bits; a little seeded noise hides them and survives the JPEG. */
function dither(rgba: Uint8Array): Uint8Array {
  const out = new Uint8Array(rgba);
  let seed = 0x2f6e2b1;
  const random = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) / 0x100000000;
  };
  for (let i = 0; i < out.length; i += 4) {
    const n = (random() + random() - 1) * 3;
    for (let c = 0; c < 3; c++) out[i + c] = Math.min(255, Math.max(0, Math.round((out[i + c] ?? 0) + n)));
  }
  return out;
}

function save(path: string, data: Uint8Array): void {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  console.log(`${path.padEnd(36)} ${(data.length / 1024).toFixed(1).padStart(6)} KB`);
}

// --- the splash: a card table at night with the name below the cards -----------------------------------
// 7:16, narrower than a phone's screen: shown at the screen's height it is seen whole, its sides fading
// into the black beside it, where a 9:16 picture lost its sides. Chrome also counts a picture that
// leaves some of the screen free as the page's largest paint; one covering the screen never.
function splash(): string {
  const w = 840;
  const h = 1920;
  const cw = 250;
  const ch = 350;
  const fan = cardFan(
    w / 2,
    790,
    cw,
    [
      cardBack(cw, ch, 'back1'),
      cardFace(cw, ch, 'spade'),
      cardFace(cw, ch, 'heart'),
      cardFace(cw, ch, 'diamond'),
    ],
    14,
  );
  return svg(
    w,
    h,
    `<defs>${cardShadow(14, 12)}</defs>
    ${felt(w, h, 'felt', FELT.light, FELT.mid, FELT.dark)}
    ${fan}
    ${wordmark('Talvora', w / 2, 1215, 78, CREAM)}
    <path d="M${w / 2 - 150} 1290H${w / 2 + 150}" stroke="${GOLD}" stroke-width="4" stroke-linecap="round" opacity=".8"/>
    ${pip('diamond', w / 2, 1290, 26, GOLD)}`,
  );
}

// --- the screen background: the same felt, darker and quieter, so white text and cards read on it ------
function background(): string {
  const w = 1080;
  const h = 1920;
  const faint = (suit: Suit, x: number, y: number, size: number, rotate: number) =>
    pip(suit, x, y, size, '#ffffff', rotate).replace('<path', '<path opacity=".035"');
  return svg(
    w,
    h,
    `${felt(w, h, 'felt', '#123f35', '#0c2e27', '#071c18', 0.35)}
    ${faint('spade', 210, 360, 260, -14)}
    ${faint('heart', 880, 760, 300, 12)}
    ${faint('club', 170, 1280, 280, 8)}
    ${faint('diamond', 860, 1640, 300, -10)}`,
  );
}

// --- the dialog badges: shown clipped to a 90 px circle, so each is a full disc with its motif inside ----
const BADGE = 240;

function badge(top: string, bottom: string, motif: string): string {
  const c = BADGE / 2;
  return svg(
    BADGE,
    BADGE,
    `<defs>
      <linearGradient id="disc" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/>
      </linearGradient>
      <filter id="lift" x="-20%" y="-20%" width="140%" height="140%">
        <feDropShadow dx="0" dy="4" stdDeviation="4" flood-color="#000" flood-opacity=".3"/>
      </filter>
    </defs>
    <rect width="${BADGE}" height="${BADGE}" fill="url(#disc)"/>
    <circle cx="${c}" cy="${c}" r="${c - 9}" fill="none" stroke="#fff" stroke-width="5" opacity=".85"/>
    <g filter="url(#lift)">${motif}</g>`,
  );
}

function alarmBadge(): string {
  // A rounded warning triangle with an exclamation mark.
  return badge(
    '#f4a63a',
    '#d9531e',
    `<path d="M120 52L186 168H54Z" fill="#fff" stroke="#fff" stroke-width="22" stroke-linejoin="round"/>
    <path d="M120 88V132" stroke="#d9531e" stroke-width="16" stroke-linecap="round"/>
    <circle cx="120" cy="156" r="9.5" fill="#d9531e"/>`,
  );
}

function editBadge(): string {
  // A pencil writing a line.
  return badge(
    '#3f8ae0',
    '#1553a8',
    `<g transform="rotate(-45 120 120)">
      <rect x="62" y="103" width="104" height="34" rx="4" fill="#ffd166"/>
      <rect x="62" y="103" width="104" height="11" rx="3" fill="#ffe39a"/>
      <rect x="150" y="103" width="24" height="34" rx="6" fill="#f28b9b"/>
      <rect x="142" y="103" width="12" height="34" fill="#cfd8dc"/>
      <path d="M62 103L30 120 62 137Z" fill="#f3d9b1" stroke="#f3d9b1" stroke-width="2" stroke-linejoin="round"/>
      <path d="M41 114L30 120 41 126Z" fill="${INK}"/>
    </g>
    <path d="M56 190H124" stroke="#fff" stroke-width="7" stroke-linecap="round" opacity=".9"/>`,
  );
}

function scoreBadge(): string {
  // A score sheet with columns of figures, and a card tucked behind it.
  const rows = [0, 1, 2, 3]
    .map((i) => {
      const y = 100 + i * 21;
      return `<path d="M66 ${y}H94M110 ${y}H138" stroke="#9aa7ad" stroke-width="7" stroke-linecap="round"/>`;
    })
    .join('');
  return badge(
    '#3fb27f',
    '#17784f',
    `<g transform="translate(124 122) scale(.9) translate(-120 -120)">
    <g transform="rotate(16 168 124)">
      <rect x="130" y="66" width="76" height="106" rx="9" fill="${CREAM}"/>
      ${pip('heart', 176, 119, 38, RED)}
    </g>
    <g transform="rotate(-6 110 122)">
      <rect x="48" y="50" width="108" height="142" rx="10" fill="#fff"/>
      <path d="M66 76H138" stroke="${INK}" stroke-width="8" stroke-linecap="round"/>
      <path d="M102 88V178" stroke="#d6dde0" stroke-width="3"/>
      ${rows}
      <path d="M66 174H94M110 174H138" stroke="${RED}" stroke-width="7" stroke-linecap="round"/>
    </g>
    </g>`,
  );
}

// --- the app icons ---------------------------------------------------------------------------------------
/** Two fanned cards on felt. `zone` is the share of the icon the motif may use (the maskable safe zone). */
function iconMotif(size: number, zone: number): string {
  const cw = size * 0.35 * zone;
  const ch = cw * 1.4;
  return cardFan(
    size / 2,
    size / 2 - size * 0.01 * zone,
    cw,
    [cardFace(cw, ch, 'spade'), cardFace(cw, ch, 'heart'), cardFace(cw, ch, 'diamond')],
    18,
  );
}

function icon(size: number): string {
  // The plain icon: a rounded tile of felt on transparency.
  const r = size * 0.22;
  return svg(
    size,
    size,
    `<defs>${cardShadow(size * 0.012, size * 0.01)}
      <clipPath id="tile"><rect width="${size}" height="${size}" rx="${r}"/></clipPath></defs>
    <g clip-path="url(#tile)">${feltTile(size)}</g>
    ${iconMotif(size, 1)}`,
  );
}

function maskableIcon(size: number): string {
  // Full bleed: the platform cuts its own shape, and only the central 80% circle is sure to show.
  return svg(
    size,
    size,
    `<defs>${cardShadow(size * 0.01, size * 0.008)}</defs>
    ${feltTile(size)}
    ${iconMotif(size, 0.78)}`,
  );
}

function feltTile(size: number): string {
  return `<defs><radialGradient id="tileFelt" cx=".5" cy=".4" r=".75">
      <stop offset="0" stop-color="${FELT.light}"/><stop offset="1" stop-color="${FELT.dark}"/>
    </radialGradient></defs>
    <rect width="${size}" height="${size}" fill="url(#tileFelt)"/>`;
}

await writeJpeg('public/assets/splashscreen.jpg', splash(), 79);
await writeJpeg('public/assets/bg.jpg', background(), 78);
writePng('public/assets/alarm.png', alarmBadge());
writePng('public/assets/edit.png', editBadge());
writePng('public/assets/score.png', scoreBadge());
writePng('public/icons/icon-192.png', icon(192));
writePng('public/icons/icon-512.png', icon(512));
writePng('public/icons/icon-maskable-512.png', maskableIcon(512));
