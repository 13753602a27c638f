#!/usr/bin/env node
// Draws the app's home-screen icons into app/public/icons/: a white basket with a leaf on
// the shop's green, full bleed, the mark inside the middle 60 % so a round or squircle mask
// never cuts it (the icons serve as maskable and as plain ones). Run it again after
// changing the drawing. Usage: node scripts/make-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const OUT = fileURLToPath(new URL('../app/public/icons/', import.meta.url));
const GREEN = '#127e3c'; // --shop-green
const LEAF = '#bfe8c9';

// on a 100-unit square; the mark spans about 24..76 either way
const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  <rect width="100" height="100" fill="${GREEN}"/>
  <path d="M35 45c0-9 7-14 15-14s15 5 15 14" stroke="#fff" stroke-width="4" stroke-linecap="round" fill="none"/>
  <path d="M52 42c-1-11 6-19 20-19c1 12-7 19-20 19z" fill="${LEAF}"/>
  <path d="M53 41c4-6 9-10 15-14" stroke="${GREEN}" stroke-width="1.8" stroke-linecap="round" fill="none"/>
  <path d="M26 45h48l-6 28a4 4 0 0 1-4 3H36a4 4 0 0 1-4-3z" fill="#fff"/>
  <path d="M40 52v16M50 52v16M60 52v16" stroke="${GREEN}" stroke-width="3.2" stroke-linecap="round"/>
</svg>`;

mkdirSync(OUT, { recursive: true });
for (const size of [192, 512]) {
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
  writeFileSync(`${OUT}icon-${size}.png`, png);
  console.log(`icons/icon-${size}.png`);
}
