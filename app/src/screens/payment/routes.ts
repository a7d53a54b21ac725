import { defineScreen } from '../../shared/navigation/navigator';
import type { WebViewScreenProps } from './WebViewScreen';

// Routes of this screen family. The screen's code loads with its first opening.
export const WebViewScreenRoute = defineScreen<WebViewScreenProps>('WebViewScreen', () => import('./WebViewScreen'));
