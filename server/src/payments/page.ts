import { SANDBOX_APPROVED_CARD } from './gateway.js';
import type { OrderRow } from './orders.js';
import { poundsOfPiastres } from './money.js';

export type PageLanguage = 'ar' | 'en';

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] as string);

const TEXTS = {
  ar: {
    title: 'الدفع بالبطاقة (تجريبي)',
    sandbox: 'هذه صفحة دفع تجريبية: لا تُخصم أي مبالغ حقيقية.',
    products: 'عدد المنتجات',
    months: 'المدة بالشهور',
    total: 'الإجمالي',
    pound: 'جنيه',
    card: 'رقم البطاقة',
    expiry: 'تاريخ الانتهاء',
    cvv: 'رمز الأمان',
    testCard: 'بطاقة الاختبار التي تنجح:',
    pay: 'ادفع',
    decline: 'إلغاء الدفع',
    approved: 'تم الدفع بنجاح',
    approvedText: 'تم تفعيل اشتراكك. يمكنك العودة إلى التطبيق.',
    rejected: 'لم تتم عملية الدفع',
    rejectedText: 'لم يتم خصم أي مبلغ. يمكنك العودة إلى التطبيق والمحاولة مرة أخرى.',
    closed: 'لا يمكن دفع هذا الطلب',
    closedText: 'انتهت صلاحية رابط الدفع أو تمت تسوية الطلب من قبل.',
  },
  en: {
    title: 'Card payment (sandbox)',
    sandbox: 'This is a sandbox payment page: no real money is charged.',
    products: 'Products',
    months: 'Months',
    total: 'Total',
    pound: 'EGP',
    card: 'Card number',
    expiry: 'Expiry',
    cvv: 'CVV',
    testCard: 'Test card that pays:',
    pay: 'Pay',
    decline: 'Cancel payment',
    approved: 'Payment approved',
    approvedText: 'Your plan is active. You can go back to the app.',
    rejected: 'Payment declined',
    rejectedText: 'Nothing was charged. You can go back to the app and try again.',
    closed: 'This order cannot be paid',
    closedText: 'The payment link has expired or the order was already settled.',
  },
} as const;

function layout(language: PageLanguage, title: string, content: string): string {
  const dir = language === 'ar' ? 'rtl' : 'ltr';
  return `<!doctype html>
<html lang="${language}" dir="${dir}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, "Cairo", sans-serif; margin: 0; background: #f3f4f8; color: #1d2340; }
  main { max-width: 420px; margin: 0 auto; padding: 20px 16px; }
  h1 { font-size: 20px; margin: 0 0 12px; }
  .note { background: #fff6d6; border-radius: 10px; padding: 10px 12px; font-size: 13px; }
  .card { background: #fff; border-radius: 16px; padding: 16px; margin-top: 14px; box-shadow: 0 2px 10px rgba(81, 94, 157, .15); }
  dl { display: grid; grid-template-columns: 1fr auto; gap: 8px; margin: 0; }
  dt { color: #5b6180; } dd { margin: 0; font-weight: 700; }
  label { display: block; font-size: 13px; margin: 12px 0 4px; }
  input { width: 100%; box-sizing: border-box; font-size: 17px; padding: 10px; border: 1px solid #c9cde0; border-radius: 10px; direction: ltr; }
  .row { display: flex; gap: 10px; } .row > div { flex: 1; }
  button { width: 100%; font-size: 17px; padding: 12px; border-radius: 12px; border: 0; margin-top: 14px; cursor: pointer; }
  .pay { background: #515e9d; color: #fff; } .decline { background: #e6e8f2; color: #1d2340; }
  .hint { font-size: 12px; color: #5b6180; margin-top: 8px; }
</style>
</head>
<body><main>${content}</main></body>
</html>`;
}

/** The sandbox gateway's payment page for one order. */
export function paymentPage(order: OrderRow, paymentToken: string, language: PageLanguage): string {
  const t = TEXTS[language];
  const total = poundsOfPiastres(order.total_cents).toFixed(2);
  const token = escapeHtml(paymentToken);
  const spacedCard = SANDBOX_APPROVED_CARD.replace(/(\d{4})(?=\d)/g, '$1 ');
  const content = `
<h1>${t.title}</h1>
<p class="note">${t.sandbox}</p>
<section class="card">
  <dl>
    <dt>${t.products}</dt><dd>${order.no_of_products}</dd>
    <dt>${t.months}</dt><dd>${order.duration}</dd>
    <dt>${t.total}</dt><dd>${total} ${t.pound}</dd>
  </dl>
</section>
<form class="card" method="post" action="pay">
  <input type="hidden" name="payment_token" value="${token}">
  <label for="card">${t.card}</label>
  <input id="card" name="card" inputmode="numeric" autocomplete="cc-number" value="${spacedCard}">
  <div class="row">
    <div><label for="expiry">${t.expiry}</label><input id="expiry" name="expiry" value="12/30" autocomplete="cc-exp"></div>
    <div><label for="cvv">${t.cvv}</label><input id="cvv" name="cvv" value="123" inputmode="numeric" autocomplete="cc-csc"></div>
  </div>
  <p class="hint">${t.testCard} <bdi dir="ltr">${spacedCard}</bdi></p>
  <button class="pay" type="submit" name="action" value="pay">${t.pay} ${total} ${t.pound}</button>
  <button class="decline" type="submit" name="action" value="decline">${t.decline}</button>
</form>`;
  return layout(language, t.title, content);
}

/** The page shown once the gateway has decided, or for an order that can no longer be paid. */
export function resultPage(outcome: 'approved' | 'rejected' | 'closed', language: PageLanguage): string {
  const t = TEXTS[language];
  const [heading, text] = outcome === 'approved' ? [t.approved, t.approvedText] : outcome === 'rejected' ? [t.rejected, t.rejectedText] : [t.closed, t.closedText];
  return layout(language, heading, `<h1>${heading}</h1><section class="card"><p>${text}</p></section>`);
}

/** Headers of the gateway's pages: nothing cached or leaked (the address holds the payment token). */
export const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'; base-uri 'none'",
} as const;
