import { defineEagerScreen } from '../../src/shared/navigation/navigator';
import { setNavigationTargets } from '../../src/shared/navigation/targets';
import { routeTable } from '../../src/routes';

/** Stand-ins for screen routes that keep their props, so tests can check what a screen was opened with. */
const ProductDetailsStub = defineEagerScreen<{ productId: number }>('ProductDetailsScreen', () => <h1>product</h1>);
const MakerProfileStub = defineEagerScreen<{ profileURL: string }>('MakerProfileScreen', () => <h1>maker</h1>);

/** The app's targets with the product and maker screens replaced by the stand-ins. */
export function installStubTargets(): void {
  setNavigationTargets({
    ...routeTable(),
    productById: (productId) => ProductDetailsStub({ productId }),
    profileByKey: (profileURL) => MakerProfileStub({ profileURL }),
  });
}
