import sharp from 'sharp';
import type { MediaInput } from '../catalogue/write/document.ts';

/**
 * The demo store's pictures, drawn as SVG and rendered by sharp at seed time: garment
 * silhouettes in their colour (stripes for a multi-colour entry) with soft shading on a light
 * background, banners, category tiles, the about-page picture and the language flags. Nothing
 * here draws text, since the machine that seeds may have no fonts.
 */
export type GarmentKind =
  | 'tshirt'
  | 'shirt'
  | 'sweater'
  | 'jacket'
  | 'coat'
  | 'dress'
  | 'skirt'
  | 'trousers'
  | 'shorts'
  | 'sneaker'
  | 'boot'
  | 'kids-set';

/** The views drawn of every garment: the whole piece, and a close-up of its upper part. */
export type View = 'front' | 'detail';

const W = 900;
const H = 1200;

/** Outline and seam lines of each garment, on a 900 × 1200 canvas. */
const shapes: Record<
  GarmentKind,
  { outline: string; lines: string; sole?: string; transform?: string }
> = {
  tshirt: {
    outline:
      'M330 240 L390 212 Q450 262 510 212 L570 240 L735 335 L680 465 L620 430 L624 990 ' +
      'Q450 1006 276 990 L280 430 L220 465 L165 335 Z',
    lines:
      'M390 212 Q450 290 510 212 M620 430 L600 300 M280 430 L300 300 M276 955 Q450 972 624 955',
  },
  shirt: {
    outline:
      'M325 225 L400 198 L450 262 L500 198 L575 225 L685 290 L770 800 L690 818 L628 440 ' +
      'L634 930 Q450 944 266 930 L272 440 L210 818 L130 800 L215 290 Z',
    lines:
      'M400 198 L450 300 L500 198 M450 300 L450 935 M400 198 L372 262 L450 300 L528 262 L500 198 ' +
      'M742 760 L664 776 M158 760 L236 776',
  },
  sweater: {
    outline:
      'M330 230 L395 205 Q450 240 505 205 L570 230 L680 300 L770 860 L690 880 L620 450 ' +
      'L626 1010 Q450 1026 274 1010 L280 450 L210 880 L130 860 L220 300 Z',
    lines:
      'M395 205 Q450 275 505 205 M274 960 Q450 978 626 960 M752 800 L674 818 M148 800 L226 818 ' +
      'M400 420 L400 940 M450 420 L450 950 M500 420 L500 940',
  },
  jacket: {
    outline:
      'M335 215 L405 190 L450 240 L495 190 L565 215 L680 285 L765 860 L685 878 L622 450 ' +
      'L630 1040 Q450 1054 270 1040 L278 450 L215 878 L135 860 L220 285 Z',
    lines:
      'M405 190 L360 330 L450 620 L540 330 L495 190 M450 620 L450 1045 M330 780 L410 780 ' +
      'M490 780 L570 780 M440 700 a10 10 0 1 0 20 0 a10 10 0 1 0 -20 0 ' +
      'M440 850 a10 10 0 1 0 20 0 a10 10 0 1 0 -20 0',
  },
  coat: {
    outline:
      'M340 200 L405 178 L450 225 L495 178 L560 200 L680 270 L770 900 L690 918 L625 450 ' +
      'L660 1130 Q450 1150 240 1130 L275 450 L210 918 L130 900 L220 270 Z',
    lines:
      'M405 178 L350 320 L450 560 L550 320 L495 178 M450 560 L450 1140 M290 640 L610 640 ' +
      'M400 700 a10 10 0 1 0 20 0 a10 10 0 1 0 -20 0 M480 700 a10 10 0 1 0 20 0 a10 10 0 1 0 -20 0 ' +
      'M400 840 a10 10 0 1 0 20 0 a10 10 0 1 0 -20 0 M480 840 a10 10 0 1 0 20 0 a10 10 0 1 0 -20 0',
  },
  dress: {
    outline:
      'M372 170 L405 165 Q450 250 495 165 L528 170 L560 330 Q545 420 552 480 L735 1080 ' +
      'Q450 1125 165 1080 L348 480 Q355 420 340 330 Z',
    lines:
      'M348 480 Q450 505 552 480 M405 165 Q450 270 495 165 M450 500 L430 1100 M500 495 L560 1095 ' +
      'M400 495 L330 1095',
  },
  skirt: {
    outline: 'M325 330 L575 330 L585 410 L735 1010 Q450 1055 165 1010 L315 410 Z',
    lines: 'M315 410 L585 410 M450 410 L450 1030 M390 410 L320 1025 M510 410 L580 1025',
  },
  trousers: {
    outline:
      'M300 190 L600 190 L612 260 L655 1090 L495 1100 L452 470 L448 470 L405 1100 L245 1090 ' +
      'L288 260 Z',
    lines:
      'M288 260 L612 260 M450 262 L450 470 M320 262 Q340 330 305 360 M580 262 Q560 330 595 360',
  },
  shorts: {
    outline:
      'M290 340 L610 340 L622 410 L680 780 L480 800 L452 560 L448 560 L420 800 L220 780 L278 410 Z',
    lines: 'M278 410 L622 410 M450 412 L450 560 M232 740 L418 760 M668 740 L482 760',
  },
  sneaker: {
    outline:
      'M160 770 L165 600 Q170 545 230 540 Q290 560 330 545 L370 480 Q400 468 425 500 ' +
      'L600 610 Q760 640 790 700 Q800 740 790 770 Z',
    sole: 'M140 770 L810 770 Q815 800 800 815 Q470 835 150 815 Q135 800 140 770 Z',
    lines: 'M430 540 L400 580 M480 570 L450 612 M530 600 L500 640 M200 690 Q430 720 790 720',
    transform: 'translate(450 600) scale(1.2) translate(-475 -650)',
  },
  boot: {
    outline: 'M300 260 L500 260 L515 600 Q540 640 650 660 Q760 680 770 760 L770 800 L285 800 Z',
    sole: 'M280 800 L775 800 L775 850 L280 850 Z',
    lines: 'M300 300 L500 300 M515 600 L300 620 M300 700 L760 720',
    transform: 'translate(450 600) scale(1.3) translate(-527 -555)',
  },
  'kids-set': {
    outline:
      'M360 150 L405 132 Q450 165 495 132 L540 150 L650 215 L612 300 L572 278 L575 620 ' +
      'Q450 632 325 620 L328 278 L288 300 L250 215 Z ' +
      'M335 700 L565 700 L575 750 L612 1010 L478 1024 L452 860 L448 860 L422 1024 L288 1010 L325 750 Z',
    lines:
      'M405 132 Q450 185 495 132 M325 750 L575 750 M450 752 L450 860 M330 590 Q450 602 572 590',
  },
};

const hex = (code: string) => `#${code.replace('#', '').toLowerCase()}`;

/** Whether a colour is light, so seams are drawn dark on it and light on dark cloth. */
function isLight(code: string): boolean {
  const n = parseInt(code.replace('#', ''), 16);
  const r = (n >> 16) & 255;
  const g = (n >> 8) & 255;
  const b = n & 255;
  return 0.299 * r + 0.587 * g + 0.114 * b > 150;
}

/** The fill of a garment: its colour, or horizontal stripes of every code of a multi-colour entry. */
function fillDefs(id: string, codes: string[]): { defs: string; fill: string } {
  if (codes.length === 1) return { defs: '', fill: hex(codes[0] as string) };
  const stripe = 44;
  const rects = codes
    .map((c, i) => `<rect x="0" y="${i * stripe}" width="10" height="${stripe}" fill="${hex(c)}"/>`)
    .join('');
  return {
    defs:
      `<pattern id="${id}" width="10" height="${stripe * codes.length}" ` +
      `patternUnits="userSpaceOnUse">${rects}</pattern>`,
    fill: `url(#${id})`,
  };
}

/** The garment itself, without a background: a group for a 900 × 1200 view box. */
function garmentGroup(kind: GarmentKind, codes: string[], id: string): string {
  const shape = shapes[kind];
  const { defs, fill } = fillDefs(`${id}-fill`, codes);
  const seam = isLight(codes[0] as string) ? '#000000' : '#ffffff';
  return (
    `<defs>${defs}` +
    `<linearGradient id="${id}-shade" x1="0" y1="0" x2="1" y2="0.3">` +
    `<stop offset="0" stop-color="#ffffff" stop-opacity="0.22"/>` +
    `<stop offset="0.45" stop-color="#ffffff" stop-opacity="0"/>` +
    `<stop offset="1" stop-color="#000000" stop-opacity="0.28"/></linearGradient>` +
    `<radialGradient id="${id}-floor" cx="0.5" cy="0.5" r="0.5">` +
    `<stop offset="0" stop-color="#000000" stop-opacity="0.16"/>` +
    `<stop offset="1" stop-color="#000000" stop-opacity="0"/></radialGradient></defs>` +
    `<ellipse cx="450" cy="1150" rx="320" ry="34" fill="url(#${id}-floor)"/>` +
    `<g transform="${shape.transform ?? ''}">` +
    `<path d="${shape.outline}" fill="#000000" opacity="0.07" transform="translate(9 12)"/>` +
    (shape.sole
      ? `<path d="${shape.sole}" fill="#f2f0ec" stroke="#000000" stroke-opacity="0.2" stroke-width="3"/>`
      : '') +
    `<path d="${shape.outline}" fill="${fill}" fill-rule="nonzero"/>` +
    `<path d="${shape.outline}" fill="url(#${id}-shade)"/>` +
    `<path d="${shape.lines}" fill="none" stroke="${seam}" stroke-opacity="0.22" stroke-width="4" ` +
    `stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="${shape.outline}" fill="none" stroke="#000000" stroke-opacity="0.18" stroke-width="3"/>` +
    `</g>`
  );
}

/** A product picture: the garment on a light background, whole or as a close-up. */
export function garmentSvg(kind: GarmentKind, codes: string[], view: View = 'front'): string {
  const viewBox = view === 'front' ? `0 0 ${W} ${H}` : '180 120 540 720';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="${viewBox}">` +
    // A vertical gradient: a radial one looks alike here and takes twice as long to render.
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="#fbfaf8"/><stop offset="1" stop-color="#e6e2dc"/></linearGradient></defs>` +
    `<rect x="-100" y="-100" width="${W + 200}" height="${H + 200}" fill="url(#bg)"/>` +
    garmentGroup(kind, codes, 'g') +
    `</svg>`
  );
}

async function jpeg(svg: string, key: string, width: number, height: number): Promise<MediaInput> {
  const data = await sharp(Buffer.from(svg)).jpeg({ quality: 82 }).toBuffer();
  return { key, mime: 'image/jpeg', width, height, data };
}

/** A product picture as a 900 × 1200 JPEG. */
export function garmentPicture(
  key: string,
  kind: GarmentKind,
  codes: string[],
  view: View = 'front',
): Promise<MediaInput> {
  return jpeg(garmentSvg(kind, codes, view), key, W, H);
}

/** A garment placed in a box of a larger drawing. */
function placed(
  kind: GarmentKind,
  codes: string[],
  id: string,
  box: { x: number; y: number; width: number; height: number },
): string {
  return (
    `<svg x="${box.x}" y="${box.y}" width="${box.width}" height="${box.height}" ` +
    `viewBox="0 0 ${W} ${H}">${garmentGroup(kind, codes, id)}</svg>`
  );
}

export const tileSize = { width: 800, height: 1000 };

/** A category tile: the category's garment on a soft coloured ground. */
export function categoryTile(
  key: string,
  kind: GarmentKind,
  codes: string[],
  ground: string,
): Promise<MediaInput> {
  const { width, height } = tileSize;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${hex(ground)}"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>` +
    `<circle cx="${width * 0.72}" cy="${height * 0.22}" r="150" fill="#ffffff" opacity="0.35"/>` +
    placed(kind, codes, 't', { x: 60, y: 60, width: width - 120, height: height - 100 }) +
    `</svg>`;
  return jpeg(svg, key, width, height);
}

export const bannerSize = { width: 1500, height: 600 };

/** A promotional banner: a gradient with three garments of a season's colours. */
export function banner(
  key: string,
  grounds: [string, string],
  garments: { kind: GarmentKind; codes: string[] }[],
): Promise<MediaInput> {
  const { width, height } = bannerSize;
  const slot = 300;
  const start = width - 80 - slot * garments.length;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${hex(grounds[0])}"/><stop offset="1" stop-color="${hex(grounds[1])}"/>` +
    `</linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>` +
    `<circle cx="260" cy="300" r="210" fill="#ffffff" opacity="0.18"/>` +
    `<circle cx="420" cy="130" r="90" fill="#ffffff" opacity="0.12"/>` +
    `<rect x="120" y="470" width="360" height="14" rx="7" fill="#ffffff" opacity="0.5"/>` +
    garments
      .map((g, i) =>
        placed(g.kind, g.codes, `b${i}`, { x: start + i * slot, y: 40, width: slot, height: 520 }),
      )
      .join('') +
    `</svg>`;
  return jpeg(svg, key, width, height);
}

export const aboutSize = { width: 1200, height: 800 };

/** The about page's picture: a shop front with garments in its windows. */
export function shopFront(key: string): Promise<MediaInput> {
  const { width, height } = aboutSize;
  const stripes = Array.from(
    { length: 12 },
    (_, i) =>
      `<rect x="${160 + i * 73.3}" y="250" width="36.6" height="70" fill="#ffffff" opacity="0.85"/>`,
  ).join('');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="#cfe0ee"/><stop offset="1" stop-color="#f4efe6"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>` +
    `<rect x="120" y="120" width="960" height="600" fill="#e8ddd0"/>` +
    `<rect x="120" y="120" width="960" height="120" fill="#2b2b2b"/>` +
    `<rect x="160" y="250" width="880" height="70" fill="#1d3557"/>${stripes}` +
    `<rect x="170" y="340" width="330" height="360" fill="#f9f7f3" stroke="#2b2b2b" stroke-width="10"/>` +
    `<rect x="700" y="340" width="330" height="360" fill="#f9f7f3" stroke="#2b2b2b" stroke-width="10"/>` +
    `<rect x="530" y="380" width="140" height="320" fill="#6b4a33"/>` +
    `<circle cx="648" cy="545" r="8" fill="#d1a23b"/>` +
    placed('dress', ['#b5835a'], 'w1', { x: 190, y: 360, width: 150, height: 330 }) +
    placed('coat', ['#1d2a44'], 'w2', { x: 330, y: 360, width: 150, height: 330 }) +
    placed('shirt', ['#a9c8e8'], 'w3', { x: 720, y: 360, width: 150, height: 330 }) +
    placed('trousers', ['#3a3d42'], 'w4', { x: 860, y: 360, width: 150, height: 330 }) +
    `<rect x="0" y="720" width="${width}" height="80" fill="#bdb6ab"/>` +
    `</svg>`;
  return jpeg(svg, key, width, height);
}

const flagSize = { width: 120, height: 80 };

/** Five-pointed star path around (cx, cy), one point towards `angle` (degrees). */
function star(cx: number, cy: number, r: number, angle: number): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? r : r * 0.382;
    const a = ((angle + i * 36) * Math.PI) / 180;
    points.push(
      `${(cx + radius * Math.cos(a)).toFixed(2)},${(cy + radius * Math.sin(a)).toFixed(2)}`,
    );
  }
  return points.join(' ');
}

const flags: Record<string, string> = {
  tr:
    `<rect width="120" height="80" fill="#e30a17"/>` +
    `<circle cx="45" cy="40" r="20" fill="#ffffff"/><circle cx="50" cy="40" r="16" fill="#e30a17"/>` +
    `<polygon points="${star(72, 40, 10, 180)}" fill="#ffffff"/>`,
  en:
    `<rect width="120" height="80" fill="#012169"/>` +
    `<path d="M0 0 L120 80 M120 0 L0 80" stroke="#ffffff" stroke-width="16"/>` +
    `<path d="M0 0 L120 80 M120 0 L0 80" stroke="#c8102e" stroke-width="5"/>` +
    `<path d="M60 0 V80 M0 40 H120" stroke="#ffffff" stroke-width="26"/>` +
    `<path d="M60 0 V80 M0 40 H120" stroke="#c8102e" stroke-width="15"/>`,
};

/** The flag of a language the demo store offers, as a PNG. */
export async function flag(key: string, lang: 'en' | 'tr'): Promise<MediaInput> {
  const { width, height } = flagSize;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${flags[lang]}</svg>`;
  const data = await sharp(Buffer.from(svg)).png().toBuffer();
  return { key, mime: 'image/png', width, height, data };
}
