import { describe, expect, it } from 'vitest';
import { OrvelCubit } from '../../src/screens/home/cubit/OrvelCubit';
import { LogoutSuccessState, type OrvelStates } from '../../src/screens/home/cubit/OrvelStates';
import { ProductDetailsCubit } from '../../src/screens/productDetails/cubit/ProductDetailsCubit';
import { ProductDetailsSuccessState } from '../../src/screens/productDetails/cubit/ProductDetailsStates';
import { LoginSuccessState } from '../../src/screens/login/cubit/LoginStates';
import { AppSetLanguageState } from '../../src/shared/cubit/AppStates';

// Checked by the type checker: every line marked below must fail to compile. The function
// is never called; it only has to type-check as written.
function emitsAcrossFamilies(details: ProductDetailsCubit, home: OrvelCubit): void {
  details.emit(new ProductDetailsSuccessState());
  home.emit(new LogoutSuccessState());
  // @ts-expect-error a home state is not a product details state
  details.emit(new LogoutSuccessState());
  // @ts-expect-error a sign-in state is not a home state
  home.emit(new LoginSuccessState());
  // @ts-expect-error nor is the frame's
  const state: OrvelStates = new AppSetLanguageState();
  void state;
}

describe('state families', () => {
  it('are told apart by the type checker (see the marked lines above)', () => {
    expect(emitsAcrossFamilies).toBeTypeOf('function');
  });
});
