import { createHash } from 'node:crypto';
import type { Queryable } from '../store/store.js';

/**
 * The page behind a shared product link, "<public address>p/<id>". Link previews (chat apps,
 * social sites) read its Open Graph and Twitter card tags without running scripts: name,
 * price, maker and the leading picture. A browser is sent on to the app's details screen.
 * Its texts follow the product's language: Arabic when the name is written in Arabic.
 */

/** The width of the preview picture: large enough for a large card, small enough to fetch quickly. */
export const PREVIEW_PICTURE_WIDTH = 800;

interface SharedRow {
  name: string;
  description: string;
  price_value: number | null;
  image_token: string | null;
  maker: string;
  city_ar: string | null;
  city_en: string | null;
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

/** Arabic when the text holds an Arabic letter. */
export function textLanguage(text: string): 'ar' | 'en' {
  return /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF]/.test(text) ? 'ar' : 'en';
}

function priceText(price: number | null, language: 'ar' | 'en'): string | null {
  if (price === null || price === 0) return null;
  const amount = Number.isInteger(price) ? String(price) : String(Math.round(price * 100) / 100);
  return language === 'ar' ? `${amount} جنيه` : `${amount} EGP`;
}

function clip(text: string, length: number): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length <= length ? flat : `${flat.slice(0, length - 1).trimEnd()}…`;
}

export interface SharePage {
  html: string;
  /** The page's Content-Security-Policy: no script but its own redirect, pictures from this server. */
  policy: string;
}

/** The page of a listed product, or null when no listed product has this id. */
export async function sharePage(q: Queryable, publicUrl: string, productId: number): Promise<SharePage | null> {
  const row = await q.one<SharedRow>(
    `SELECT p.name, p.description, p.price_value, p.image_token, u.name AS maker, ci.name_ar AS city_ar, ci.name_en AS city_en
       FROM product p JOIN users u ON u.id = p.owner_id LEFT JOIN city ci ON ci.code = p.city_code
      WHERE p.id = ? AND p.feed_pos IS NOT NULL`,
    [productId],
  );
  if (!row) return null;
  const language = textLanguage(row.name);
  const price = priceText(row.price_value, language);
  const city = language === 'ar' ? row.city_ar : row.city_en;
  const byMaker = language === 'ar' ? `من ${row.maker}` : `by ${row.maker}`;
  const title = price ? `${row.name} · ${price}` : row.name;
  const summary = [price, byMaker, city].filter(Boolean).join(' · ');
  const description = clip(row.description ? `${summary} — ${row.description}` : summary, 200);
  const pageUrl = `${publicUrl}p/${productId}`;
  const appUrl = `${publicUrl}#/productdetails/${productId}`;
  const picture = row.image_token ? `${publicUrl}API/imageservices/getproimage?imgetkn=${encodeURIComponent(row.image_token)}&size=${PREVIEW_PICTURE_WIDTH}` : null;
  const open = language === 'ar' ? 'افتح المنتج في تامريفو' : 'Open the product in Tamrivo';
  const siteName = language === 'ar' ? 'تامريفو' : 'Tamrivo';
  // Escaped so no text of the address can end the script early.
  const script = `location.replace(${JSON.stringify(appUrl).replace(/</g, '\\u003c')});`;
  const meta = (attribute: 'property' | 'name', key: string, value: string) => `<meta ${attribute}="${key}" content="${escapeHtml(value)}">`;
  const tags = [
    meta('property', 'og:type', 'product'),
    meta('property', 'og:site_name', siteName),
    meta('property', 'og:title', title),
    meta('property', 'og:description', description),
    meta('property', 'og:url', pageUrl),
    meta('property', 'og:locale', language === 'ar' ? 'ar_EG' : 'en_US'),
    ...(picture
      ? [
          meta('property', 'og:image', picture),
          meta('property', 'og:image:width', String(PREVIEW_PICTURE_WIDTH)),
          meta('property', 'og:image:height', String(PREVIEW_PICTURE_WIDTH)),
          meta('property', 'og:image:alt', row.name),
        ]
      : []),
    ...(row.price_value !== null && row.price_value !== 0
      ? [meta('property', 'product:price:amount', String(row.price_value)), meta('property', 'product:price:currency', 'EGP')]
      : []),
    meta('name', 'twitter:card', picture ? 'summary_large_image' : 'summary'),
    meta('name', 'twitter:title', title),
    meta('name', 'twitter:description', description),
    ...(picture ? [meta('name', 'twitter:image', picture), meta('name', 'twitter:image:alt', row.name)] : []),
    meta('name', 'description', description),
  ];
  const html = `<!doctype html>
<html lang="${language}" dir="${language === 'ar' ? 'rtl' : 'ltr'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="canonical" href="${escapeHtml(pageUrl)}">
${tags.join('\n')}
<script>${script}</script>
</head>
<body style="font-family: sans-serif; margin: 2rem; line-height: 1.5">
<h1 style="font-size: 1.25rem">${escapeHtml(row.name)}</h1>
<p>${escapeHtml(summary)}</p>
${picture ? `<img src="${escapeHtml(picture)}" alt="" width="320" height="320" style="max-width: 100%; height: auto">` : ''}
<p><a href="${escapeHtml(appUrl)}">${open}</a></p>
</body>
</html>
`;
  const hash = createHash('sha256').update(script, 'utf8').digest('base64');
  const policy = `default-src 'none'; script-src 'sha256-${hash}'; img-src 'self' ${new URL(publicUrl).origin}; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`;
  return { html, policy };
}
