// Draws the app's pictures, animations, category icons, GIFs and sound into public/assets.
// Run from the repository root: node app/scripts/make-assets.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import * as pictures from './assets/pictures.mjs';
import { categoryIcons } from './assets/categories.mjs';
import { animations } from './assets/lottie.mjs';
import { gifs } from './assets/gifs.mjs';
import { popSound } from './assets/sound.mjs';

const out = new URL('../public/assets/', import.meta.url).pathname;
/** Files served from the site's root: favicon and installed-app icons. */
const rootOut = new URL('../public/', import.meta.url).pathname;
/**
 * Filled by save() in call order and read by the summary at the end, so every save must come
 * before it.
 */
const written = [];

/**
 * Creates missing parent folders and overwrites an existing file. The path is recorded as passed,
 * without the folder, and the size is data.length, so data must be a Buffer for the summary to
 * count bytes.
 */
function save(path, data, folder = out) {
  const file = join(folder, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  written.push([path, data.length]);
}

/**
 * Leaving out height gives a square. The palette option reduces the picture to indexed colours for
 * a smaller file, which iconPng does not do.
 */
const png = (svg, width, height = width) =>
  sharp(Buffer.from(svg)).resize(width, height).png({ compressionLevel: 9, palette: true, quality: 90 }).toBuffer();

/**
 * Each row holds the output path, the SVG source and the edge in pixels, which may differ from the
 * drawing's own size: user is drawn at 256 and saved at 192.
 */
const PNGS = [
  ['logo.png', pictures.logo, 256],
  ['whitelogo.png', pictures.whiteLogo, 256],
  ['user.png', pictures.user, 192],
  ['loading-cursor.png', pictures.loadingCursor, 160],
  ['authentication.png', pictures.authentication, 100],
  ['icons/error.png', pictures.error, 240],
  ['credit-card.png', pictures.creditCard, 128],
  ['cash-payment.png', pictures.cashPayment, 128],
  ['shopping-bag.png', pictures.shoppingBag, 120],
  ['calendar.png', pictures.calendar, 120],
  ['ar.png', pictures.languageBadge('ع', 'Noto Kufi Arabic', 58, 74), 100],
  ['en.png', pictures.languageBadge('En', 'DejaVu Sans', 50, 78), 100],
];

for (const [path, svg, size] of PNGS) save(path, await png(svg, size));
save('sideMenuBackground.png', await png(pictures.sideMenuBackground(480, 960), 480, 960));

for (const [id, svg] of Object.entries(categoryIcons)) save(`categoriesSVG/${id}.svg`, Buffer.from(svg));

for (const [name, data] of Object.entries(animations)) save(`vectors/${name}.json`, Buffer.from(JSON.stringify(data)));

for (const [name, frames] of Object.entries(gifs)) {
  // Promise.all returns the buffers in the order of the frames, whichever finishes first, so the
  // animation plays in sequence.
  const buffers = await Promise.all(frames.map((svg) => sharp(Buffer.from(svg)).png().toBuffer()));
  // Each buffer becomes one page of the animation, shown for 90 ms; loop 0 repeats it forever.
  const gif = await sharp(buffers, { join: { animated: true } })
    .gif({ delay: frames.map(() => 90), loop: 0, colours: 32, effort: 10 })
    .toBuffer();
  save(`gifs/${name}.gif`, gif);
}

save('sounds/pop-sound.wav', popSound());

/** An ICO file holding PNG pictures (every browser reads PNG entries). */
function ico(pngs) {
  // A 6-byte header and one 16-byte entry per picture: three pictures take 54 bytes, which is also
  // where the first picture's data begins. The zero fill covers the reserved fields that are not
  // written below.
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, data }, i) => {
    const entry = 6 + 16 * i;
    // One byte cannot hold 256, so the format stores that size as 0.
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(data.length, entry + 8);
    // Offsets count from the start of the file, so the pictures must be joined below in the same
    // order as their entries.
    header.writeUInt32LE(offset, entry + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...pngs.map((p) => p.data)]);
}
const iconPng = (svg, size) => sharp(Buffer.from(svg)).resize(size, size).png({ compressionLevel: 9 }).toBuffer();
// Passing rootOut puts this and the icons below in public/ instead of public/assets/.
save('favicon.ico', ico(await Promise.all([16, 32, 48].map(async (size) => ({ size, data: await iconPng(pictures.logo, size) })))), rootOut);
save('icons/icon-192.png', await iconPng(pictures.logo, 192), rootOut);
save('icons/icon-512.png', await iconPng(pictures.logo, 512), rootOut);
save('icons/maskable-192.png', await iconPng(pictures.appIcon, 192), rootOut);
save('icons/maskable-512.png', await iconPng(pictures.appIcon, 512), rootOut);
save('icons/apple-touch-icon.png', await iconPng(pictures.appIcon, 180), rootOut);

for (const [path, size] of written) console.log(`${path.padEnd(40)} ${(size / 1024).toFixed(1).padStart(7)} KB`);
console.log(`${written.length} files, ${(written.reduce((sum, [, size]) => sum + size, 0) / 1024).toFixed(1)} KB`);
