import { placeholderScreen } from '../placeholder/PlaceholderScreen';

// Routes of this screen family; placeholders until the screens are built.
export const UpgradeAccountScreenRoute = placeholderScreen('UpgradeAccountScreen', 'upgradeAccount');
export const PaymentFormScreenRoute = placeholderScreen('PaymentFormScreen', 'paymentDetails');
