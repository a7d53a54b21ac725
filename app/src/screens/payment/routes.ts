import { defineScreen } from '../../shared/navigation/navigator';
import type { PaymentFormScreenProps } from './PaymentFormScreen';
import type { WebViewScreenProps } from './WebViewScreen';

// Routes of this screen family. Each screen's code loads with its first opening.
export const WebViewScreenRoute = defineScreen<WebViewScreenProps>('WebViewScreen', () => import('./WebViewScreen'));
export const PaymentFormScreenRoute = defineScreen<PaymentFormScreenProps>('PaymentFormScreen', () => import('./PaymentFormScreen'));
