// SVG sources of the app's pictures, rendered to PNG by make-assets.mjs.
import { BROWN, CREAM, DARK, GREEN, LIGHT, MAIN, RED, SAND, WHITE } from './palette.mjs';

const svg = (size, body, viewBox = `0 0 ${size} ${size}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${viewBox}">${body}</svg>`;

/** The brand mark on a 256 grid: a hand-thrown pot with a zigzag band and a leaf growing from its mouth. */
function potMark({ body, band, leaf, rim }) {
  return `
    <path d="M128 50 C128 30 142 14 168 10 C166 34 150 46 128 50 Z" fill="${leaf}"/>
    <path d="M128 52 C122 40 110 32 94 32 C98 46 110 52 128 52 Z" fill="${leaf}" opacity="0.8"/>
    <path d="M104 66 C104 88 58 104 58 152 C58 198 92 224 128 224 C164 224 198 198 198 152 C198 104 152 88 152 66 Z" fill="${body}"/>
    <rect x="90" y="50" width="76" height="20" rx="10" fill="${rim}"/>
    <path d="M66 150 L82 136 L98 150 L114 136 L130 150 L146 136 L162 150 L178 136 L192 150" fill="none" stroke="${band}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M70 178 C100 188 156 188 186 178" fill="none" stroke="${band}" stroke-width="7" stroke-linecap="round"/>`;
}

/** Logo: the mark in warm colours inside a dark brown disc, readable on white and on the main colour. */
export const logo = svg(
  256,
  `<circle cx="128" cy="128" r="124" fill="${DARK}"/>
   <g transform="translate(128 134) scale(0.78) translate(-128 -128)">${potMark({ body: MAIN, band: DARK, leaf: '#9CCB7A', rim: SAND })}</g>`,
);

/** White logo: the mark as a white silhouette with its band cut out, for the main colour. */
export const whiteLogo = svg(
  256,
  `<defs><mask id="cut"><rect width="256" height="256" fill="#fff"/>
     <path d="M66 150 L82 136 L98 150 L114 136 L130 150 L146 136 L162 150 L178 136 L192 150" fill="none" stroke="#000" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>
     <path d="M70 178 C100 188 156 188 186 178" fill="none" stroke="#000" stroke-width="7" stroke-linecap="round"/>
     <rect x="90" y="66" width="76" height="6" fill="#000"/>
   </mask></defs>
   <g mask="url(#cut)">${potMark({ body: WHITE, band: 'none', leaf: WHITE, rim: WHITE })}</g>`,
);

/** Default avatar: a person on a sand disc. */
export const user = svg(
  256,
  `<circle cx="128" cy="128" r="128" fill="#EFE4DA"/>
   <circle cx="128" cy="102" r="44" fill="#C49A7E"/>
   <path d="M44 222 C52 170 88 150 128 150 C168 150 204 170 212 222 C190 244 160 256 128 256 C96 256 66 244 44 222 Z" fill="#C49A7E"/>`,
);

/** The ring that turns around the centre picture of the loading view. */
export const loadingCursor = svg(
  160,
  `<circle cx="80" cy="80" r="70" fill="none" stroke="${MAIN}" stroke-opacity="0.25" stroke-width="10"/>
   <path d="M80 10 A70 70 0 0 1 150 80" fill="none" stroke="${MAIN}" stroke-width="10" stroke-linecap="round"/>
   <circle cx="150" cy="80" r="7" fill="${DARK}"/>`,
);

/** The centre of the loading view: the mark on a white disc. */
export const authentication = svg(
  100,
  `<circle cx="50" cy="50" r="48" fill="${WHITE}"/>
   <g transform="translate(50 53) scale(0.3) translate(-128 -128)">${potMark({ body: MAIN, band: DARK, leaf: '#7FB65D', rim: DARK })}</g>`,
);

/** Failure picture: an open box with a red warning badge. */
export const error = svg(
  240,
  `<ellipse cx="120" cy="206" rx="82" ry="12" fill="${LIGHT}"/>
   <path d="M46 92 L120 120 L194 92 L194 178 L120 204 L46 178 Z" fill="${MAIN}"/>
   <path d="M120 120 L120 204 L46 178 L46 92 Z" fill="#D1965A"/>
   <path d="M46 92 L20 118 L94 146 L120 120 Z" fill="#EBC190"/>
   <path d="M194 92 L220 118 L146 146 L120 120 Z" fill="#EBC190"/>
   <path d="M46 92 L120 66 L194 92 L120 120 Z" fill="#B8804A"/>
   <circle cx="176" cy="58" r="34" fill="${RED}"/>
   <rect x="171" y="36" width="10" height="30" rx="5" fill="${WHITE}"/>
   <circle cx="176" cy="78" r="6" fill="${WHITE}"/>`,
);

/** Side menu background: warm paper with faint pots, leaves and dots. */
export function sideMenuBackground(width, height) {
  const motifs = [];
  const rows = Math.ceil(height / 120);
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < 4; col++) {
      const x = col * 130 + (row % 2 ? 65 : 0) + 20;
      const y = row * 120 + 30;
      const kind = (row * 4 + col) % 3;
      if (kind === 0) {
        motifs.push(`<g transform="translate(${x} ${y}) scale(0.16)" opacity="0.07">${potMark({ body: DARK, band: 'none', leaf: DARK, rim: DARK })}</g>`);
      } else if (kind === 1) {
        motifs.push(`<path transform="translate(${x + 10} ${y + 10}) rotate(${row * 23})" d="M0 20 C0 8 10 0 26 0 C24 14 14 20 0 20 Z" fill="${DARK}" opacity="0.07"/>`);
      } else {
        motifs.push(`<circle cx="${x + 22}" cy="${y + 22}" r="5" fill="${MAIN}" opacity="0.25"/>`);
      }
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FBF1E6"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient></defs>
    <rect width="${width}" height="${height}" fill="url(#g)"/>${motifs.join('')}</svg>`;
}

export const creditCard = svg(
  160,
  `<rect x="14" y="38" width="132" height="88" rx="12" fill="#3F51B5"/>
   <rect x="14" y="56" width="132" height="16" fill="#1A237E"/>
   <rect x="28" y="84" width="26" height="20" rx="4" fill="#FFD54F"/>
   <rect x="64" y="90" width="60" height="8" rx="4" fill="#C5CAE9"/>
   <circle cx="118" cy="112" r="8" fill="${RED}" opacity="0.9"/><circle cx="128" cy="112" r="8" fill="#FFB300" opacity="0.9"/>`,
);

export const cashPayment = svg(
  160,
  `<rect x="18" y="52" width="116" height="64" rx="8" fill="#2E7D32" transform="rotate(-8 76 84)"/>
   <rect x="26" y="46" width="116" height="64" rx="8" fill="#43A047"/>
   <circle cx="84" cy="78" r="18" fill="#A5D6A7"/>
   <text x="84" y="86" font-family="DejaVu Sans" font-weight="bold" font-size="22" fill="#1B5E20" text-anchor="middle">$</text>
   <rect x="34" y="54" width="16" height="8" rx="3" fill="#A5D6A7"/><rect x="118" y="94" width="16" height="8" rx="3" fill="#A5D6A7"/>
   <circle cx="122" cy="124" r="20" fill="#FFC107"/><circle cx="122" cy="124" r="13" fill="none" stroke="#FFA000" stroke-width="4"/>`,
);

export const shoppingBag = svg(
  150,
  `<path d="M52 50 C52 26 98 26 98 50" fill="none" stroke="${DARK}" stroke-width="9" stroke-linecap="round"/>
   <path d="M26 48 L124 48 L132 138 L18 138 Z" fill="${MAIN}"/>
   <path d="M26 48 L124 48 L126 66 L24 66 Z" fill="#D1965A"/>
   <circle cx="52" cy="62" r="5" fill="${DARK}"/><circle cx="98" cy="62" r="5" fill="${DARK}"/>`,
);

export const calendar = svg(
  150,
  `<rect x="18" y="28" width="114" height="108" rx="14" fill="${WHITE}" stroke="${DARK}" stroke-width="6"/>
   <path d="M18 42 C18 34 24 28 32 28 L118 28 C126 28 132 34 132 42 L132 60 L18 60 Z" fill="${RED}"/>
   <rect x="44" y="14" width="10" height="28" rx="5" fill="${DARK}"/><rect x="96" y="14" width="10" height="28" rx="5" fill="${DARK}"/>
   ${[0, 1, 2, 3]
     .flatMap((c) => [0, 1].map((r) => `<rect x="${34 + c * 22}" y="${74 + r * 24}" width="14" height="14" rx="3" fill="${r === 1 && c === 2 ? MAIN : SAND}"/>`))
     .join('')}`,
);

/** The language choices: Arabic and English badges. */
export const languageBadge = (text, font, size, y) =>
  svg(
    120,
    `<rect width="120" height="120" rx="24" fill="${CREAM}"/>
     <text x="60" y="${y}" font-family="${font}" font-weight="bold" font-size="${size}" fill="${DARK}" text-anchor="middle">${text}</text>`,
  );

export { BROWN, GREEN };

/**
 * Launcher and installed-app icon: the mark on a full square of the main colour. The mark
 * stays inside the central circle of 80 % that every mask shape keeps (maskable icons,
 * Android adaptive icons).
 */
export const appIcon = svg(
  512,
  `<rect width="512" height="512" fill="${MAIN}"/>
   <circle cx="256" cy="256" r="176" fill="${DARK}"/>
   <g transform="translate(256 268) scale(1.1) translate(-128 -128)">${potMark({ body: MAIN, band: DARK, leaf: '#9CCB7A', rim: SAND })}</g>`,
);

/** The foreground layer of Android's adaptive icon: the disc and mark alone, on nothing. */
export const appIconForeground = svg(
  432,
  `<g transform="translate(216 216) scale(0.56) translate(-256 -256)">
     <circle cx="256" cy="256" r="176" fill="${DARK}"/>
     <g transform="translate(256 268) scale(1.1) translate(-128 -128)">${potMark({ body: MAIN, band: DARK, leaf: '#9CCB7A', rim: SAND })}</g>
   </g>`,
);

/** Splash screen: the white logo in the middle of the main colour, drawn at any size. */
export function splash(width, height) {
  const mark = Math.round(Math.min(width, height) * 0.32);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
    <rect width="${width}" height="${height}" fill="${MAIN}"/>
    <g transform="translate(${(width - mark) / 2} ${(height - mark) / 2}) scale(${mark / 256})">${whiteLogo.replace(/^<svg[^>]*>|<\/svg>$/g, '')}</g>
  </svg>`;
}
