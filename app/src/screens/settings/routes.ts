import { defineScreen } from '../../shared/navigation/navigator';

// Routes of this screen family. Each screen's code loads with its first opening.
export const SettingsScreenRoute = defineScreen('SettingsScreen', () => import('./SettingsScreen'));
export const LanguagesScreenRoute = defineScreen('LanguagesScreen', () => import('./LanguagesScreen'));
export const ChangePasswordScreenRoute = defineScreen('ChangePasswordScreen', () => import('./ChangePasswordScreen'));
export const HelpScreenRoute = defineScreen('HelpScreen', () => import('./HelpScreen'));
