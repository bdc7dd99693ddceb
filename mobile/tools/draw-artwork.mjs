// Draws the app's own pictures as SVG and writes them as PNG into AppCommon/Assets/Logo/, plus
// the two logos that SplashSvg and the wide logo embed, and the app's icons. Run from the repository root:
//   node mobile/tools/draw-artwork.mjs
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

const out = path.join(import.meta.dirname, '..', 'AppCommon', 'Assets', 'Logo');
const ink = '#1b1b1b';
const accent = '#b08d57';

const hanger = (x, y, s) => `
  <g transform="translate(${x} ${y}) scale(${s})" fill="none" stroke="${ink}" stroke-width="3"
     stroke-linecap="round" stroke-linejoin="round">
    <path d="M20 10 a6 6 0 1 1 6 6 v5 l22 16 h-56 l22 -16"/>
  </g>`;

const wordmark = (w, h, size) => `
  <svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
    <text x="${w / 2}" y="${h / 2}" dominant-baseline="central" text-anchor="middle"
      font-family="DejaVu Serif, Georgia, serif" font-size="${size}" letter-spacing="${size / 8}"
      fill="${ink}">VELLAMOR</text>
  </svg>`;

/**
 * The brand mark, a V over a thin rule and the name, drawn on a 512 box and scaled to `size`.
 * `margin` (in box units) shrinks the mark inside the picture, for icons whose edges are cut.
 */
const logo = (size, background, margin = 0) => `
    <svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"
      viewBox="${-margin} ${-margin} ${512 + 2 * margin} ${512 + 2 * margin}">
      ${background ? `<rect x="${-margin}" y="${-margin}" width="${512 + 2 * margin}" height="${512 + 2 * margin}" fill="${background}"/>` : ''}
      <path d="M156 130 L256 330 L356 130" fill="none" stroke="${ink}" stroke-width="34"
        stroke-linejoin="miter"/>
      <rect x="146" y="362" width="220" height="6" fill="${accent}"/>
      <text x="256" y="420" text-anchor="middle" font-family="DejaVu Serif, Georgia, serif"
        font-size="44" letter-spacing="6" fill="${ink}">VELLAMOR</text>
    </svg>`;

const pictures = {
  // The brand mark on white: a V over a thin rule and the name.
  'logo.png': logo(512, '#ffffff'),
  // Shown while a remote picture loads: a pale card with a clothes hanger.
  'header_logo.png': `
    <svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
      <rect width="300" height="300" fill="#f4f4f4"/>
      ${hanger(100, 95, 1.9)}
      <text x="150" y="225" text-anchor="middle" font-family="DejaVu Serif, Georgia, serif"
        font-size="20" letter-spacing="3" fill="#9a9a9a">VELLAMOR</text>
    </svg>`,
  // A shop front with an awning, for store rows and the map card.
  'map.png': `
    <svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
      <rect width="240" height="240" rx="24" fill="#ffffff"/>
      <rect x="40" y="70" width="160" height="130" fill="#f1ede6" stroke="${ink}" stroke-width="5"/>
      <path d="M30 70 h180 l-10 -34 h-160 z" fill="${accent}" stroke="${ink}" stroke-width="5"
        stroke-linejoin="round"/>
      <rect x="62" y="110" width="50" height="90" fill="#ffffff" stroke="${ink}" stroke-width="5"/>
      <rect x="128" y="110" width="52" height="44" fill="#ffffff" stroke="${ink}" stroke-width="5"/>
      <circle cx="102" cy="158" r="4" fill="${ink}"/>
    </svg>`,
  // The store marker on the map: a dark pin holding a V.
  'map_marker.png': `
    <svg xmlns="http://www.w3.org/2000/svg" width="96" height="128" viewBox="0 0 96 128">
      <path d="M48 124 C48 124 8 74 8 46 a40 40 0 0 1 80 0 c0 28 -40 78 -40 78 z" fill="${ink}"/>
      <circle cx="48" cy="46" r="26" fill="#ffffff"/>
      <path d="M36 34 L48 60 L60 34" fill="none" stroke="${ink}" stroke-width="6"/>
    </svg>`,
};

// The stores' icons and the splash (assets/), and the web app's icons for a phone's home screen
// (public/, copied into the web build). Android crops an adaptive icon's foreground to the middle
// two thirds, and a maskable web icon to a circle of 80 %, hence their margins.
const mobile = path.join(import.meta.dirname, '..');
const storeArt = {
  'assets/icon.png': logo(1024, '#ffffff'),
  'assets/adaptive-icon.png': logo(1024, null, 128),
  'assets/splash-icon.png': logo(1024, null),
  'public/favicon.png': logo(48, '#ffffff'),
  'public/icon-192.png': logo(192, '#ffffff'),
  'public/icon-512.png': logo(512, '#ffffff'),
  'public/icon-maskable-512.png': logo(512, '#ffffff', 64),
};

async function draw(file, svg) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(file);
}
for (const [name, svg] of Object.entries(pictures)) await draw(path.join(out, name), svg);
for (const [name, svg] of Object.entries(storeArt)) await draw(path.join(mobile, name), svg);

// The wordmark travels as a data address, so it needs no asset loading on any platform (the
// boot's screens draw it when the service cannot be reached). Drawn at three times its box.
const embedded = {
  splashLogo: await sharp(Buffer.from(wordmark(519, 105, 60)))
    .png()
    .toBuffer(),
};
const lines = [
  "// Written by mobile/tools/draw-artwork.mjs: the brand's wordmark, drawn into the bundle.",
  ...Object.entries(embedded).map(
    ([name, png]) => `export const ${name} = 'data:image/png;base64,${png.toString('base64')}';`,
  ),
  '',
];
fs.writeFileSync(path.join(out, 'embedded.ts'), lines.join('\n'));

// The web page draws the splash's mark itself, before any script arrives, over the app until the
// app hides it. Written between the page's markers, as SVG: no request, sharp at any density.
const page = path.join(mobile, 'public', 'index.html');
const mark = logo(200, null)
  .trim()
  .replace(/\s*\n\s*/g, ' ')
  .replace('<svg ', '<svg role="img" aria-label="Vellamor" ');
fs.writeFileSync(
  page,
  fs
    .readFileSync(page, 'utf8')
    .replace(/(<!-- splash -->)[\s\S]*?(<!-- \/splash -->)/, `$1\n${mark}\n$2`),
);
console.log('pictures written');
