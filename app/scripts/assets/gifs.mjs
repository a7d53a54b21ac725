// Small looping GIFs of the plan benefits: each is a list of SVG frames on a 96 grid.
import { BLUE, DARK, GREEN, LIGHT, MAIN, RED, SAND, WHITE } from './palette.mjs';

const FRAMES = 12;
const frame = (body) => `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96"><rect width="96" height="96" fill="${WHITE}"/>${body}</svg>`;
const range = (n) => Array.from({ length: n }, (_, i) => i);

// Phase of frame i in [0, 1).
const phases = range(FRAMES).map((i) => i / FRAMES);

export const gifs = {
  // A line climbing across a chart.
  'line-chart': phases.map((t) => {
    const points = [
      [14, 70],
      [32, 58],
      [48, 64],
      [64, 40],
      [82, 24],
    ];
    const shown = Math.max(2, Math.ceil(1 + t * 1.25 * (points.length - 1)));
    const line = points.slice(0, Math.min(points.length, shown));
    const head = line.at(-1);
    return frame(`<path d="M12 80 H86 M12 80 V14" stroke="${DARK}" stroke-width="4" stroke-linecap="round"/>
      ${range(4).map((i) => `<rect x="${18 + i * 17}" y="${64 - i * 12}" width="10" height="${16 + i * 12}" rx="2" fill="${SAND}"/>`).join('')}
      <polyline points="${line.map((p) => p.join(',')).join(' ')}" fill="none" stroke="${MAIN}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
      <circle cx="${head[0]}" cy="${head[1]}" r="5" fill="${RED}"/>`);
  }),

  // A phone shaking with call waves.
  phone: phases.map((t) => {
    const shake = Math.sin(t * Math.PI * 8) * 6;
    const wave = (t * 2) % 1;
    return frame(`<g transform="rotate(${shake} 48 48)">
        <path d="M30 22 C26 26 24 34 30 46 C36 58 46 68 58 72 C66 74 72 70 74 66 L66 56 C64 54 60 54 58 56 L54 60 C48 58 40 50 36 42 L40 38 C42 36 42 32 40 30 Z" fill="${GREEN}"/>
      </g>
      <path d="M62 18 C70 20 76 26 78 34" fill="none" stroke="${GREEN}" stroke-width="4" stroke-linecap="round" opacity="${1 - wave}"/>
      <path d="M64 8 C76 10 86 20 88 32" fill="none" stroke="${GREEN}" stroke-width="4" stroke-linecap="round" opacity="${wave}"/>`);
  }),

  // A code square with a scanning line.
  'qr-code': phases.map((t) => {
    const cells = [];
    const pattern = [0b1110111, 0b1010101, 0b1110111, 0b0001000, 0b1101011, 0b0110110, 0b1011101];
    pattern.forEach((row, y) => {
      range(7).forEach((x) => {
        if (row & (1 << (6 - x))) cells.push(`<rect x="${20 + x * 8}" y="${20 + y * 8}" width="8" height="8" fill="${DARK}"/>`);
      });
    });
    const y = 18 + Math.abs(Math.sin(t * Math.PI)) * 60;
    return frame(`<rect x="12" y="12" width="72" height="72" rx="8" fill="${LIGHT}"/>${cells.join('')}
      <rect x="10" y="${y}" width="76" height="4" rx="2" fill="${RED}" opacity="0.85"/>`);
  }),

  // A verification badge pulsing.
  verified: phases.map((t) => {
    const s = 1 + Math.sin(t * Math.PI * 2) * 0.08;
    const points = range(16)
      .map((i) => {
        const r = i % 2 ? 30 : 36;
        const a = (i / 16) * Math.PI * 2;
        return `${48 + Math.cos(a) * r},${48 + Math.sin(a) * r}`;
      })
      .join(' ');
    return frame(`<g transform="translate(48 48) scale(${s}) translate(-48 -48)">
        <polygon points="${points}" fill="${BLUE}"/>
        <path d="M34 49 L44 59 L63 39" fill="none" stroke="${WHITE}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
      </g>`);
  }),

  // A basket hopping.
  shopping: phases.map((t) => {
    const hop = -Math.abs(Math.sin(t * Math.PI * 2)) * 10;
    return frame(`<ellipse cx="48" cy="84" rx="${26 + hop / 2}" ry="5" fill="${LIGHT}"/>
      <g transform="translate(0 ${hop})">
        <path d="M36 38 C36 22 60 22 60 38" fill="none" stroke="${DARK}" stroke-width="5" stroke-linecap="round"/>
        <path d="M22 36 H74 L68 76 H28 Z" fill="${MAIN}"/>
        <circle cx="40" cy="32" r="7" fill="${RED}"/><rect x="50" y="24" width="10" height="14" rx="3" fill="${GREEN}"/>
      </g>`);
  }),

  // An hourglass running out, then turning over.
  hourglass: phases.map((t) => {
    const turning = t > 0.75;
    const level = turning ? 1 : t / 0.75;
    const angle = turning ? ((t - 0.75) / 0.25) * 180 : 0;
    const top = 22 + level * 22;
    return frame(`<g transform="rotate(${angle} 48 48)">
        <rect x="24" y="10" width="48" height="8" rx="3" fill="${DARK}"/><rect x="24" y="78" width="48" height="8" rx="3" fill="${DARK}"/>
        <path d="M30 18 H66 C66 34 52 42 52 48 C52 54 66 62 66 78 H30 C30 62 44 54 44 48 C44 42 30 34 30 18 Z" fill="#E3F2FD" stroke="${DARK}" stroke-width="3"/>
        <path d="M${30 + (top - 18) * 0.62} ${top} H${66 - (top - 18) * 0.62} L48 46 Z" fill="${MAIN}" opacity="${level < 1 ? 1 : 0}"/>
        <path d="M48 ${78 - level * 20} L${36 - level * 2} 78 H${60 + level * 2} Z" fill="${MAIN}"/>
        <rect x="47" y="46" width="2" height="${level < 1 ? 30 : 0}" fill="${MAIN}"/>
      </g>`);
  }),
};
