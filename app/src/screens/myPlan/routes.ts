import { defineScreen } from '../../shared/navigation/navigator';
import type { MyPlanScreenProps } from './MyPlanScreen';

// Routes of this screen family. The screen's code loads with its first opening.
export const MyPlanScreenRoute = defineScreen<MyPlanScreenProps>('MyPlanScreen', () => import('./MyPlanScreen'));
