import { placeholderScreen } from '../placeholder/PlaceholderScreen';

// Routes of this screen family; placeholders until the screens are built.
export const ChatsScreenRoute = placeholderScreen('ChatsScreen', 'chats');
