// Draws the table's own card-back and RUD!! pictures and the app's small
// interface pictures (our artwork, no third party's): the table's as JPEG under
// online/public/assets/other/small/, the interface's as transparent PNG under
// online/public/assets/ui/.
// Run it again after changing a drawing: `node tools/draw_table_pictures.mjs`.

import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';

const assets = join(import.meta.dirname, '..', 'online', 'public', 'assets');
const out = join(assets, 'other', 'small');
const width = 180;
const height = 252;

function frame(body, { fill, edge }) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <rect width="${width}" height="${height}" fill="${edge}"/>
  <rect x="8" y="8" width="${width - 16}" height="${height - 16}" rx="10" fill="${fill}"/>
  ${body}
</svg>`;
}

const star = (cx, cy, r, colour) => {
  const points = [];
  for (let i = 0; i < 16; i++) {
    const radius = i % 2 === 0 ? r : r * 0.45;
    const angle = (Math.PI * i) / 8 - Math.PI / 2;
    points.push(
      `${(cx + radius * Math.cos(angle)).toFixed(1)},${(cy + radius * Math.sin(angle)).toFixed(1)}`,
    );
  }
  return `<polygon points="${points.join(' ')}" fill="${colour}"/>`;
};

const rudFace = frame(
  `${star(90, 110, 70, '#ffd166')}
  <circle cx="90" cy="110" r="34" fill="#ef476f"/>
  <text x="90" y="122" font-family="sans-serif" font-weight="900" font-size="30" fill="#fff" text-anchor="middle">RUD!!</text>
  <rect x="24" y="196" width="132" height="26" rx="6" fill="#073b4c"/>
  <text x="90" y="215" font-family="sans-serif" font-weight="800" font-size="16" fill="#ffd166" text-anchor="middle">+1000</text>`,
  { fill: '#f78c1f', edge: '#3d1d05' },
);

const pictures = {
  'CardBack.jpg': frame(
    `<circle cx="90" cy="126" r="58" fill="none" stroke="#d4af37" stroke-width="6"/>
    <circle cx="90" cy="126" r="40" fill="none" stroke="#d4af37" stroke-width="2"/>
    ${star(90, 126, 30, '#d4af37')}
    <text x="90" y="40" font-family="sans-serif" font-weight="900" font-size="22" fill="#d4af37" text-anchor="middle" letter-spacing="4">QORV</text>
    <text x="90" y="226" font-family="sans-serif" font-weight="900" font-size="22" fill="#d4af37" text-anchor="middle" letter-spacing="4" transform="rotate(180 90 219)">QORV</text>`,
    { fill: '#1b2a4a', edge: '#0b1220' },
  ),
  'RudBack.jpg': frame(
    `<rect x="26" y="34" width="128" height="184" rx="8" fill="none" stroke="#ffd166" stroke-width="4"/>
    ${star(90, 126, 48, '#ffd166')}
    <text x="90" y="137" font-family="sans-serif" font-weight="900" font-size="26" fill="#7a0f24" text-anchor="middle">RUD!!</text>`,
    { fill: '#9d1b32', edge: '#3a0610' },
  ),
  'RudCard.jpg': rudFace,
  'RudCardReversed.jpg': rudFace.replace(
    /(<svg[^>]*>)([\s\S]*)(<\/svg>)/,
    (_, open, body, close) => `${open}<g transform="rotate(180 90 126)">${body}</g>${close}`,
  ),
};

mkdirSync(out, { recursive: true });
for (const [name, svg] of Object.entries(pictures)) {
  await sharp(Buffer.from(svg)).jpeg({ quality: 86 }).toFile(join(out, name));
  console.log(`wrote ${join(out, name)}`);
}

// One cutlass upright, guard at the origin's foot: a blade that widens and curves to its tip,
// a cross guard, a knuckle bow around the grip and a round pommel.
const cutlass = (
  stroke,
) => `<g stroke="${stroke}" stroke-width="${stroke === 'none' ? 0 : 3}" stroke-linejoin="round" paint-order="stroke">
  <path d="M -3.5 16 L -4.5 -28 Q -4.5 -46 -1.5 -56 Q 9 -46 10 -30 L 4 16 Z" fill="#fff"/>
  <rect x="-12" y="15" width="24" height="6" rx="3" fill="#fff"/>
  <path d="M 11 19 Q 17 34 3 44" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>
  <rect x="-3.5" y="20" width="7" height="21" rx="3" fill="#fff"/>
  <circle cx="0" cy="45" r="4.5" fill="#fff"/>
</g>`;

// White on nothing: the friend list lays it over the red in-battle circle, whose red also parts
// the two blades where they cross.
const crossedCutlasses = `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
  <g transform="translate(64 62) scale(1.25) rotate(-42)">${cutlass('none')}</g>
  <g transform="translate(64 62) scale(-1.25 1.25) rotate(-42)">${cutlass('#d32f2f')}</g>
</svg>`;

const uiPictures = {
  'navigation/battle_crossed_cutlasses.png': crossedCutlasses,
};

for (const [name, svg] of Object.entries(uiPictures)) {
  const file = join(assets, 'ui', name);
  mkdirSync(dirname(file), { recursive: true });
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(file);
  console.log(`wrote ${file}`);
}
