import { placeholderScreen } from '../placeholder/PlaceholderScreen';

// Routes of this screen family; placeholders until the screens are built.
export const TroubleshootScreenRoute = placeholderScreen('TroubleshootScreen', 'troubleshoot');
