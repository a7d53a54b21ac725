import type { AddProductMessageModel } from '../../../models/product/add_product_message_model';

/** States of `AddProductImagesCubit`; the screen reads the slots from the holder. */
export abstract class AddProductImagesStates {
  /** Brands the family: a state of another holder does not type-check as one of these. */
  declare private readonly family: 'AddProductImagesStates';
}

export class AddProductImagesInitialState extends AddProductImagesStates {}
export class AddProductImagesOpenState extends AddProductImagesStates {}
export class AddProductPostProductPhotoLoadingState extends AddProductImagesStates {}
export class AddProductImagesSetState extends AddProductImagesStates {}
export class AddProductPostProductPhotoSuccessState extends AddProductImagesStates {}
export class AddProductPostProductPhotoErrorState extends AddProductImagesStates {}
export class AddProductImagesDeleteLoadingState extends AddProductImagesStates {}
export class AddProductImagesDeleteSuccessState extends AddProductImagesStates {}
export class AddProductImagesDeleteErrorState extends AddProductImagesStates {}
export class AddProductImagesSubmitLoadingState extends AddProductImagesStates {}
export class AddProductImagesSubmitSuccessState extends AddProductImagesStates {
  constructor(readonly message: AddProductMessageModel) {
    super();
  }
}
export class AddProductImagesSubmitErrorState extends AddProductImagesStates {}
export class AddProductImagesReorderLoadingState extends AddProductImagesStates {}
export class AddProductImagesReorderSuccessState extends AddProductImagesStates {}
/** The new order was not kept; `changed`: the pictures had changed on the server meanwhile. */
export class AddProductImagesReorderErrorState extends AddProductImagesStates {
  constructor(readonly changed: boolean) {
    super();
  }
}
