import { defineScreen } from '../../shared/navigation/navigator';

export const RegisterScreenRoute = defineScreen('RegisterScreen', () => import('./RegisterScreen'));
