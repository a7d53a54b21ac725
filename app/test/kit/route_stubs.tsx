import { defineEagerScreen } from '../../src/shared/navigation/navigator';

/** Stand-ins for screen routes that keep their props, so tests can check what a screen was opened with. */
export const productDetailsRoutes = {
  ProductDetailsScreenRoute: defineEagerScreen<{ productId: number }>('ProductDetailsScreen', () => <h1>product</h1>),
};

export const makerProfileRoutes = {
  MakerProfileScreenRoute: defineEagerScreen<{ profileURL: string }>('MakerProfileScreen', () => <h1>maker</h1>),
};
