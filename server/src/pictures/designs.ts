import sharp from 'sharp';

/** A generated catalogue picture: a gradient, the motif of its category, and the product's initials. */
export interface PictureDesign {
  category: number;
  /** Base hue of the gradient, 0 to 359. */
  hue: number;
  /** One or two Latin letters; empty for the further pictures of a product. */
  initials: string;
  /** Picks one of a few layouts of the motif. */
  variant: number;
  /** Side of the square picture in pixels. */
  size: number;
}

const light = 'rgba(255,255,255,0.85)';
const soft = 'rgba(255,255,255,0.28)';
const shade = 'rgba(0,0,0,0.16)';

/** One recognisable shape per category id, drawn on a 600 by 600 canvas. */
const MOTIFS: Partial<Record<number, (v: number) => string>> & Record<1, (v: number) => string> = {
  1: () => `<path d="M255 150h90v30c0 20 70 45 70 140 0 90-55 140-115 140s-115-50-115-140c0-95 70-120 70-140z" fill="${light}"/>
            <path d="M215 300h170M205 360h190" stroke="${shade}" stroke-width="14"/>`,
  2: (v) => Array.from({ length: 6 }, (_, i) => `<path d="M120 ${170 + i * 52} l40 -24 40 24 40 -24 40 24 40 -24 40 24 40 -24 40 24" stroke="${i % 2 ? light : soft}" stroke-width="${12 + (v % 3) * 3}" fill="none"/>`).join(''),
  3: () => `<rect x="150" y="170" width="300" height="260" rx="18" fill="${light}"/>
            <path d="M170 220c80 20 180-20 260 0M170 290c80 25 180-25 260 0M170 360c80 20 180-20 260 0" stroke="${shade}" stroke-width="9" fill="none"/>`,
  4: () => `<circle cx="300" cy="320" r="120" stroke="${light}" stroke-width="34" fill="none"/>
            <path d="M300 150l40 45-40 45-40-45z" fill="${light}"/>`,
  5: () => `<path d="M170 250h260l-20 200H190z" fill="${light}"/><path d="M240 250c0-80 120-80 120 0" stroke="${light}" stroke-width="22" fill="none"/>
            <path d="M200 300h200" stroke="${shade}" stroke-width="10" stroke-dasharray="14 10"/>`,
  6: () => `<rect x="200" y="210" width="200" height="240" rx="34" fill="${light}"/><rect x="190" y="170" width="220" height="50" rx="12" fill="${soft}"/>
            <circle cx="260" cy="330" r="22" fill="${shade}"/><circle cx="330" cy="370" r="18" fill="${shade}"/>`,
  7: () => `<rect x="160" y="260" width="190" height="130" rx="36" fill="${light}"/><rect x="300" y="300" width="150" height="110" rx="30" fill="${soft}"/>
            <circle cx="420" cy="200" r="30" fill="${soft}"/><circle cx="370" cy="160" r="16" fill="${soft}"/>`,
  8: () => `<path d="M300 130l80 80v180l-80 60-80-60V210z" fill="${light}"/><path d="M300 200v200M250 260h100M250 340h100" stroke="${shade}" stroke-width="10"/>`,
  9: () => `<path d="M270 140h60v90c50 30 70 80 70 130v90H200v-90c0-50 20-100 70-130z" fill="${soft}" stroke="${light}" stroke-width="12"/>`,
  10: () => Array.from({ length: 5 }, (_, i) => `<path d="M${160 + i * 70} 180v260M140 ${200 + i * 55}h320" stroke="${i % 2 ? light : soft}" stroke-width="26"/>`).join(''),
  11: () => `<circle cx="300" cy="310" r="150" fill="${light}"/><circle cx="300" cy="310" r="110" stroke="${shade}" stroke-width="8" fill="none"/>
             <path d="M300 210l25 70h75l-60 45 22 72-62-44-62 44 22-72-60-45h75z" fill="${shade}"/>`,
  12: (v) => `<rect x="150" y="150" width="300" height="300" rx="8" fill="${light}"/>
              <path d="M190 ${380 - (v % 3) * 20}c60-90 120 40 220-80" stroke="${shade}" stroke-width="18" fill="none" stroke-linecap="round"/>
              <circle cx="380" cy="220" r="30" fill="${soft}"/>`,
};

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function designSvg(design: PictureDesign): string {
  const { hue, variant, initials, size } = design;
  const motif = (MOTIFS[design.category] ?? MOTIFS[1])(variant);
  const cx = 120 + (variant * 97) % 360;
  const label = initials
    ? `<text x="300" y="560" font-family="DejaVu Sans, Noto Sans, sans-serif" font-size="92" font-weight="bold" text-anchor="middle" fill="rgba(255,255,255,0.92)">${escapeXml(initials)}</text>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 600 600">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},62%,68%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},58%,42%)"/></linearGradient></defs>
<rect width="600" height="600" fill="url(#g)"/>
<circle cx="${cx}" cy="110" r="${90 + (variant % 4) * 20}" fill="rgba(255,255,255,0.12)"/>
<circle cx="${600 - cx}" cy="520" r="160" fill="rgba(0,0,0,0.08)"/>
<g transform="translate(0 ${initials ? -30 : 0})">${motif}</g>
${label}
</svg>`;
}

/** Draws a design as a JPEG. */
export function renderDesign(design: PictureDesign): Promise<Buffer> {
  return sharp(Buffer.from(designSvg(design))).jpeg({ quality: 82 }).toBuffer();
}
