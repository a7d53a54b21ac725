import { CustomItem } from '../../../models/components/custom_item';

/** The six benefit tiles of the upgrade screen, in display order; each value is its index. */
export const BENEFITS: readonly CustomItem<number>[] = Object.freeze([
  new CustomItem({ value: 0, textAr: 'اولوية الظهور للمنتجات', textEn: 'The priority of the products appearing', icon: 'assets/gifs/line-chart.gif' }),
  new CustomItem({ value: 1, textAr: 'قنوات تواصل اكتر', textEn: 'More communication channels', icon: 'assets/gifs/phone.gif' }),
  new CustomItem({ value: 2, textAr: 'كود خاص QR', textEn: 'Special QR code', icon: 'assets/gifs/qr-code.gif' }),
  new CustomItem({ value: 3, textAr: 'علامة توثيق الحساب', textEn: 'Account verification tag', icon: 'assets/gifs/verified.gif' }),
  new CustomItem({ value: 4, textAr: 'امكانية تعديل المنتجات', textEn: 'Possibility to modify products', icon: 'assets/gifs/shopping.gif' }),
  new CustomItem({ value: 5, textAr: 'مده موافقة اسرع للمنتجات', textEn: 'Faster product approval', icon: 'assets/gifs/hourglass.gif' }),
]);
