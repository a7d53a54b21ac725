import { defineScreen } from '../../shared/navigation/navigator';
import type { OnBoardingScreenProps } from './OnBoardingScreen';

// Routes of this screen family. The screen's code loads with its first opening.
export const OnBoardingScreenRoute = defineScreen<OnBoardingScreenProps>('OnBoardingScreen', () => import('./OnBoardingScreen'));
