import { CustomItem } from '../../../models/components/custom_item';

/** The six benefit tiles of the upgrade screen, in display order; each value is its index. */
export const BENEFITS: readonly CustomItem<number>[] = Object.freeze([
  new CustomItem({ value: 0, textKey: 'benefitProductPriority', icon: 'assets/gifs/line-chart.gif' }),
  new CustomItem({ value: 1, textKey: 'benefitMoreChannels', icon: 'assets/gifs/phone.gif' }),
  new CustomItem({ value: 2, textKey: 'benefitQrCode', icon: 'assets/gifs/qr-code.gif' }),
  new CustomItem({ value: 3, textKey: 'benefitVerifiedTag', icon: 'assets/gifs/verified.gif' }),
  new CustomItem({ value: 4, textKey: 'benefitEditProducts', icon: 'assets/gifs/shopping.gif' }),
  new CustomItem({ value: 5, textKey: 'benefitFasterApproval', icon: 'assets/gifs/hourglass.gif' }),
]);
