// One icon per seeded category id, drawn on a 48 grid in the app's warm colours.
import { CREAM, DARK, MAIN, SAND, WHITE } from './palette.mjs';

const S = `stroke="${DARK}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"`;
const icon = (title, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48"><title>${title}</title>${body}</svg>\n`;

export const categoryIcons = {
  // Pottery: a vase with a painted band.
  1: icon(
    'Pottery',
    `<path d="M19 9 C19 15 10 18 10 28 C10 37 16 42 24 42 C32 42 38 37 38 28 C38 18 29 15 29 9 Z" fill="${MAIN}" ${S}/>
     <path d="M17 6 H31" ${S} fill="none"/><path d="M12 27 L16 24 L20 27 L24 24 L28 27 L32 24 L36 27" fill="none" ${S}/>`,
  ),
  // Textiles: a woven rug with stripes and fringe.
  2: icon(
    'Textiles',
    `<rect x="10" y="8" width="28" height="32" rx="2" fill="${CREAM}" ${S}/>
     <path d="M10 16 H38 M10 24 H38 M10 32 H38" stroke="${MAIN}" stroke-width="3"/>
     <path d="M22 20 L24 18 L26 20 L24 22 Z M22 28 L24 26 L26 28 L24 30 Z" fill="${DARK}"/>
     <path d="M14 40 V44 M19 40 V44 M24 40 V44 M29 40 V44 M34 40 V44 M14 4 V8 M19 4 V8 M24 4 V8 M29 4 V8 M34 4 V8" fill="none" ${S}/>`,
  ),
  // Woodwork: a log with growth rings on a plank, and a chisel.
  3: icon(
    'Woodwork',
    `<rect x="4" y="34" width="40" height="7" rx="2" fill="${SAND}" ${S}/>
     <ellipse cx="12" cy="22" rx="6" ry="9" fill="#B97F4C" ${S}/>
     <rect x="12" y="13" width="19" height="18" fill="#C8925E"/>
     <path d="M12 13 H31 M12 31 H31 M17 17 H26 M16 26 H24" fill="none" ${S}/>
     <ellipse cx="31" cy="22" rx="6" ry="9" fill="${CREAM}" ${S}/>
     <ellipse cx="31" cy="22" rx="3" ry="4.8" fill="none" stroke="${MAIN}" stroke-width="1.8"/>
     <path d="M40 6 L37 16" stroke="${DARK}" stroke-width="3" stroke-linecap="round"/>
     <path d="M37 16 L36 20" stroke="#8D99A6" stroke-width="2.4" stroke-linecap="round"/>`,
  ),
  // Jewellery: a ring with a cut stone.
  4: icon(
    'Jewellery',
    `<circle cx="24" cy="30" r="12" fill="none" stroke="${MAIN}" stroke-width="4"/>
     <circle cx="24" cy="30" r="12" fill="none" stroke="${DARK}" stroke-width="1.2" opacity="0.6"/>
     <path d="M17 10 L31 10 L35 15 L24 24 L13 15 Z" fill="#9ED4E8" ${S}/>
     <path d="M13 15 H35 M20 10 L24 24 L28 10" fill="none" stroke="${DARK}" stroke-width="1.4" stroke-linejoin="round"/>`,
  ),
  // Leather: a satchel with stitching and a buckle.
  5: icon(
    'Leather',
    `<path d="M17 15 C17 8 31 8 31 15" fill="none" ${S}/>
     <rect x="7" y="15" width="34" height="25" rx="4" fill="#A8673F" ${S}/>
     <path d="M7 22 C14 27 34 27 41 22" fill="none" ${S}/>
     <rect x="10" y="18" width="28" height="19" rx="2" fill="none" stroke="${CREAM}" stroke-width="1.2" stroke-dasharray="2 2"/>
     <rect x="21" y="24" width="6" height="6" rx="1" fill="${MAIN}" ${S}/>`,
  ),
  // Food: a jar of preserves with a cloth lid.
  6: icon(
    'Food',
    `<path d="M13 17 H35 V38 C35 40 33 42 31 42 H17 C15 42 13 40 13 38 Z" fill="#D9534F" ${S}/>
     <path d="M11 12 C16 9 32 9 37 12 L35 17 H13 Z" fill="${CREAM}" ${S}/>
     <path d="M13 17 L11 21 M35 17 L37 21" ${S}/>
     <rect x="17" y="24" width="14" height="10" rx="2" fill="${WHITE}" ${S}/>
     <path d="M22 29 C22 27 26 27 26 29 C26 31 24 32 24 32 C24 32 22 31 22 29 Z" fill="${MAIN}"/>`,
  ),
  // Soap and cosmetics: a bar of soap with bubbles.
  7: icon(
    'Soap and cosmetics',
    `<rect x="6" y="24" width="30" height="16" rx="5" fill="#B9D9C8" ${S}/>
     <path d="M12 30 C16 28 24 28 28 30" fill="none" stroke="${WHITE}" stroke-width="2" stroke-linecap="round"/>
     <circle cx="34" cy="14" r="6" fill="${WHITE}" ${S}/><circle cx="23" cy="12" r="3.5" fill="${WHITE}" ${S}/>
     <circle cx="40" cy="26" r="3" fill="${WHITE}" ${S}/><circle cx="32.5" cy="12.5" r="1.5" fill="${DARK}" opacity="0.35"/>`,
  ),
  // Home decor: a pierced lantern.
  8: icon(
    'Home decor',
    `<path d="M24 3 V8" ${S}/><path d="M20 8 H28 L31 13 H17 Z" fill="${MAIN}" ${S}/>
     <path d="M17 13 C12 20 12 30 17 37 H31 C36 30 36 20 31 13 Z" fill="#FFD27A" ${S}/>
     <path d="M24 15 V35 M19 18 C17 24 17 28 19 33 M29 18 C31 24 31 28 29 33" fill="none" stroke="${DARK}" stroke-width="1.4"/>
     <path d="M17 37 H31 L29 42 H19 Z" fill="${MAIN}" ${S}/>`,
  ),
  // Glass: a blown-glass bottle with a shine.
  9: icon(
    'Glass',
    `<path d="M20 5 H28 V15 C34 18 37 23 37 30 C37 38 31 43 24 43 C17 43 11 38 11 30 C11 23 14 18 20 15 Z" fill="#A7D8EE" fill-opacity="0.8" ${S}/>
     <path d="M12 30 C18 27 30 33 36 30 C36 38 31 42 24 42 C17 42 12 38 12 30 Z" fill="#4FA3C7" opacity="0.7"/>
     <path d="M17 24 C16 27 16 30 17 33" fill="none" stroke="${WHITE}" stroke-width="2.4" stroke-linecap="round"/>
     <path d="M19 5 H29" ${S}/>`,
  ),
  // Baskets: a woven basket with a handle.
  10: icon(
    'Baskets',
    `<path d="M12 22 C12 8 36 8 36 22" fill="none" stroke="${DARK}" stroke-width="3" stroke-linecap="round"/>
     <path d="M7 22 H41 L37 41 H11 Z" fill="#D9A86C" ${S}/>
     <path d="M9 28 H39 M10 34 H38" stroke="${DARK}" stroke-width="1.4"/>
     <path d="M15 22 L16 41 M21 22 L21.5 41 M27 22 L26.5 41 M33 22 L32 41" stroke="${CREAM}" stroke-width="1.6"/>`,
  ),
  // Metalwork: an anvil and a hammer.
  11: icon(
    'Metalwork',
    `<path d="M6 22 H34 C38 22 42 20 42 18 H34 V16 H14 C14 20 10 22 6 22 Z" fill="#8D99A6" ${S}/>
     <path d="M18 22 H30 L28 32 H20 Z" fill="#6E7B88" ${S}/><path d="M14 40 H34 L31 32 H17 Z" fill="#8D99A6" ${S}/>
     <path d="M30 4 L40 14" stroke="${MAIN}" stroke-width="3.2" stroke-linecap="round"/>
     <rect x="22" y="5" width="10" height="6" rx="1.5" transform="rotate(45 27 8)" fill="#6E7B88" ${S}/>`,
  ),
  // Art: a painter's palette and brush.
  12: icon(
    'Art',
    `<path d="M24 6 C12 6 5 14 5 23 C5 33 13 40 22 40 C26 40 27 37 25 34 C23 31 25 28 29 28 H34 C39 28 43 25 43 20 C43 12 35 6 24 6 Z" fill="${CREAM}" ${S}/>
     <circle cx="15" cy="17" r="3" fill="#D9534F"/><circle cx="24" cy="13" r="3" fill="${MAIN}"/>
     <circle cx="33" cy="16" r="3" fill="#4FA3C7"/><circle cx="13" cy="27" r="3" fill="#7FB65D"/>
     <path d="M44 30 L32 42" stroke="${DARK}" stroke-width="2.6" stroke-linecap="round"/>
     <path d="M33 41 C31 44 28 45 27 44 C27 42 29 40 31 39 Z" fill="${MAIN}" ${S}/>`,
  ),
};
