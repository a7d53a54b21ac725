import { placeholderScreen } from '../placeholder/PlaceholderScreen';

// Routes of this screen family; placeholders until the screens are built.
export const SettingsScreenRoute = placeholderScreen('SettingsScreen', 'settings');
export const LanguagesScreenRoute = placeholderScreen('LanguagesScreen', 'languages');
export const ChangePasswordScreenRoute = placeholderScreen('ChangePasswordScreen', 'changePassword');
export const HelpScreenRoute = placeholderScreen('HelpScreen', 'help');
