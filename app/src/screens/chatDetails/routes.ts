import { defineScreen } from '../../shared/navigation/navigator';
import type { ChatDetailsScreenProps } from './ChatDetailsScreen';

// Routes of this screen family. The screen's code, and the live chat libraries with it, load with its first opening.
export const ChatDetailsScreenRoute = defineScreen<ChatDetailsScreenProps>('ChatDetailsScreen', () => import('./ChatDetailsScreen'));
