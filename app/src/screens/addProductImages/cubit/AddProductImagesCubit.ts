import { Cubit } from '../../../shared/bloc/Cubit';
import { appWide } from '../../../shared/bloc/registry';
import { StaleReplyGuard } from '../../../shared/bloc/StaleReplyGuard';
import { asArray, asObject, reqString } from '../../../models/json';
import { AddProductMessageModel } from '../../../models/product/add_product_message_model';
import type { ProductDetailsModel } from '../../../models/product/product_details_model';
import { ProductImageFileModel } from '../../../models/product/product_image_file_model';
import { ProductImageModel } from '../../../models/product/product_image_model';
import { pickMedia } from '../../../shared/components/picture_picking';
import { endpoints } from '../../../shared/network/remote/endpoints';
import { call, chained, errorBody, guarded } from '../../../shared/network/remote/request_forms';
import { ownProductChanges } from '../../../shared/bloc/product_changes';
import * as S from './AddProductImagesStates';

/** A picture of a slot: one already on the server, or one uploaded during this visit. */
export type ProductPicture = ProductImageModel | ProductImageFileModel;

/** One further picture with the id of its slot, which stays with it while other slots come and go. */
export interface PictureSlot {
  readonly id: number;
  readonly picture: ProductPicture;
}

/** Where a picture goes or comes from: the default slot, a further slot by its id, or a new further slot. */
export type SlotTarget = { readonly kind: 'default' } | { readonly kind: 'slot'; readonly slotId: number } | { readonly kind: 'new' };

export const DEFAULT_SLOT: SlotTarget = { kind: 'default' };
export const NEW_SLOT: SlotTarget = { kind: 'new' };

/** Further pictures a product may have besides its default one. */
export const MAX_FURTHER_PICTURES = 9;

/** A picture of the server's answer to a reorder: the full picture's token and its thumbnail's. */
interface Token {
  image: string;
  thumb: string;
}

/** The reorder's answer: the default picture, then the others in order. */
function readOrder(value: unknown): { main: Token; further: Token[] } {
  const json = asObject(value);
  const further = asArray(json.images, 'images').map((element) => {
    const image = asObject(element, 'images');
    return { image: reqString(image, 'productImageToken'), thumb: reqString(image, 'productThumbToken') };
  });
  return { main: { image: reqString(json, 'productImageToken'), thumb: reqString(json, 'productThumbToken') }, further };
}

/** A key naming a target, for the uploads on their way. */
export function targetKey(target: SlotTarget): string {
  return target.kind === 'slot' ? `slot:${target.slotId}` : target.kind;
}

/** The text after the last "." of the file's name ("" without one). */
export function getImageFileExt(file: File): string {
  const dot = file.name.lastIndexOf('.');
  return dot < 0 ? '' : file.name.slice(dot + 1);
}

/** The upload's form: one file part "productimage" under the file's name, typed "image/" and its extension. */
export function productPictureForm(file: File): FormData {
  const form = new FormData();
  form.append('productimage', new File([file], file.name, { type: `image/${getImageFileExt(file)}` }), file.name);
  return form;
}

/**
 * The pictures step of listing a product: its default picture and up to nine more, each
 * change sent to the server at once, then the submission for review. One instance for the
 * app; every opening of the screen starts over from the product's record.
 *
 * Several uploads may be on their way at once. Each remembers the slot it was started for
 * by the slot's id, never by its place in the list, so a removal or another upload landing
 * first cannot send it into the wrong slot; replies of an earlier opening are dropped.
 */
export class AddProductImagesCubit extends Cubit<S.AddProductImagesStates> {
  static get = appWide('AddProductImagesCubit', () => new AddProductImagesCubit());

  productImages: readonly PictureSlot[] = [];
  defaultImage: ProductPicture | null = null;
  productid: number | null = null;
  /** A submission is on its way (its button shows a progress indicator). */
  isSubmitting = false;
  /** A new order of the pictures is on its way. */
  isReordering = false;
  /** The server keeps no picture order (an older one): moving pictures is not offered. */
  reorderUnavailable = false;

  private nextSlotId = 1;
  private readonly uploads = new Map<string, number>();
  private readonly visit = new StaleReplyGuard();

  constructor() {
    super(new S.AddProductImagesInitialState());
  }

  /** Starts a visit of the screen for the product `productId`, filling the slots from its record. */
  open(productId: number | null, record: ProductDetailsModel | null): void {
    this.visit.renew();
    this.uploads.clear();
    this.isSubmitting = false;
    this.setOldImages(record);
    this.productid = productId;
    this.emit(new S.AddProductImagesOpenState());
  }

  /** The slots from an edited product: its default picture, then its further pictures in order. */
  setOldImages(record: ProductDetailsModel | null): void {
    this.productImages = [];
    this.defaultImage = null;
    if (!record) return;
    if (record.productImageToken !== null && record.productThumbToken !== null) {
      this.defaultImage = new ProductImageModel(record.productImageToken, record.productThumbToken, true);
    }
    this.productImages = record.images.slice(0, MAX_FURTHER_PICTURES).map((picture) => this.slotOf(picture));
  }

  private slotOf(picture: ProductPicture): PictureSlot {
    return { id: this.nextSlotId++, picture };
  }

  /** The picture a target holds now: none for a new slot, an emptied default slot or a slot gone meanwhile. */
  pictureAt(target: SlotTarget): ProductPicture | null {
    if (target.kind === 'default') return this.defaultImage;
    if (target.kind === 'new') return null;
    return this.productImages.find((slot) => slot.id === target.slotId)?.picture ?? null;
  }

  /** Whether an upload into the target is on its way. */
  isUploading(target: SlotTarget): boolean {
    return (this.uploads.get(targetKey(target)) ?? 0) > 0;
  }

  /**
   * Picks a picture (camera or gallery), crops it square and starts its upload; resolves
   * once the upload has started, or with false when the user cancelled either step.
   */
  async pickProductImage(target: SlotTarget, fromGallery: boolean): Promise<boolean> {
    const file = await pickMedia(fromGallery);
    if (!file) return false;
    this.postProductPhoto(target, file);
    return true;
  }

  /** Uploads one file into the target; a filled slot's picture is replaced on the server too. */
  postProductPhoto(target: SlotTarget, file: File): void {
    const stamp = this.visit.stamp();
    const key = targetKey(target);
    const replaced = this.pictureAt(target);
    const ext = getImageFileExt(file);
    this.uploads.set(key, (this.uploads.get(key) ?? 0) + 1);
    this.emit(new S.AddProductPostProductPhotoLoadingState());
    const done = () => {
      const left = (this.uploads.get(key) ?? 1) - 1;
      if (left > 0) this.uploads.set(key, left);
      else this.uploads.delete(key);
    };
    void chained(
      call(endpoints.uploadProductImage, {
        body: productPictureForm(file),
        query: {
          productid: this.productid,
          ext,
          isdefault: target.kind === 'default',
          imagetkn: replaced?.productImageToken ?? null,
        },
      }),
      (reply) => {
        const token = reqString(asObject(reply.data), 'imageToken');
        if (!this.visit.isCurrent(stamp)) return;
        done();
        this.setProductImageModel(target, file, token);
        this.emit(new S.AddProductPostProductPhotoSuccessState());
      },
      () => {
        if (!this.visit.isCurrent(stamp)) return;
        done();
        this.emit(new S.AddProductPostProductPhotoErrorState());
      },
    );
  }

  /** Puts an uploaded picture into the slot it was started for. */
  setProductImageModel(target: SlotTarget, file: File, token: string): void {
    const picture = new ProductImageFileModel(token, file);
    if (target.kind === 'default') {
      this.defaultImage = picture;
    } else if (target.kind === 'slot' && this.productImages.some((slot) => slot.id === target.slotId)) {
      this.productImages = this.productImages.map((slot) => (slot.id === target.slotId ? { id: slot.id, picture } : slot));
    } else {
      // A new slot, or one removed while its replacement was on its way: the server holds
      // the picture as a further one, so it is listed at the end.
      this.productImages = [...this.productImages, this.slotOf(picture)];
    }
    this.emit(new S.AddProductImagesSetState());
    ownProductChanges.changed();
  }

  /**
   * Removes the target's picture on the server, then from its slot: unless another upload
   * has put a different picture there meanwhile, which stays. Resolves with whether the
   * removal succeeded.
   */
  deleteProductImage(picture: ProductPicture, target: SlotTarget): Promise<boolean> {
    const stamp = this.visit.stamp();
    this.emit(new S.AddProductImagesDeleteLoadingState());
    return new Promise((resolve) => {
      void chained(
        call(endpoints.deleteImage, { query: { imgetkn: picture.productImageToken } }),
        () => {
          if (!this.visit.isCurrent(stamp)) return resolve(false);
          const token = picture.productImageToken;
          if (target.kind === 'default') {
            if (this.defaultImage?.productImageToken === token) this.defaultImage = null;
          } else {
            this.productImages = this.productImages.filter((slot) => slot.picture.productImageToken !== token);
          }
          this.emit(new S.AddProductImagesDeleteSuccessState());
          ownProductChanges.changed();
          resolve(true);
        },
        () => {
          if (this.visit.isCurrent(stamp)) this.emit(new S.AddProductImagesDeleteErrorState());
          resolve(false);
        },
      );
    });
  }

  /**
   * Whether the pictures may be put in another order now: the server keeps an order, and no
   * upload or earlier reorder is on its way (the order names every picture the product has).
   */
  get canReorder(): boolean {
    return !this.reorderUnavailable && !this.isReordering && this.uploads.size === 0;
  }

  /** The further picture of a slot becomes the default one; the default one goes first among the others. */
  makeDefault(slotId: number): void {
    const slot = this.productImages.find((entry) => entry.id === slotId);
    if (!slot) return;
    const others = this.productImages.filter((entry) => entry.id !== slotId).map((entry) => entry.picture);
    this.sendOrder([slot.picture, ...(this.defaultImage ? [this.defaultImage] : []), ...others]);
  }

  /** Moves a further picture one place earlier (-1) or later (1) among the others. */
  movePicture(slotId: number, step: -1 | 1): void {
    const index = this.productImages.findIndex((entry) => entry.id === slotId);
    const to = index + step;
    if (index < 0 || to < 0 || to >= this.productImages.length) return;
    const further = this.productImages.map((entry) => entry.picture);
    [further[index], further[to]] = [further[to], further[index]];
    this.sendOrder([...(this.defaultImage ? [this.defaultImage] : []), ...further]);
  }

  /**
   * Sends the pictures' new order (the first is the default one); the slots follow the order
   * the server answers. Until then they stay as they are.
   */
  private sendOrder(pictures: readonly ProductPicture[]): void {
    if (!this.canReorder || this.productid === null) return;
    const stamp = this.visit.stamp();
    this.isReordering = true;
    this.emit(new S.AddProductImagesReorderLoadingState());
    const body = { productId: this.productid, order: pictures.map((picture) => picture.productImageToken) };
    void guarded(call(endpoints.reorderProductImages, { body }), (reply) => readOrder(reply.data)).then((outcome) => {
      if (!this.visit.isCurrent(stamp)) return;
      this.isReordering = false;
      if (outcome.kind === 'success') {
        this.applyOrder(outcome.value);
        this.emit(new S.AddProductImagesReorderSuccessState());
        return;
      }
      const message = outcome.kind === 'failureReply' ? errorBody(outcome.reply).message : undefined;
      if (outcome.kind === 'failureReply' && outcome.reply.statusCode === 404 && message === 'Not_Found') this.reorderUnavailable = true;
      this.emit(new S.AddProductImagesReorderErrorState(message === 'Pictures_Changed'));
    });
  }

  /** Fills the slots in the server's order, keeping each picture (a local file stays one) and each further slot's id. */
  private applyOrder(order: { main: Token; further: readonly Token[] }): void {
    const byToken = new Map<string, ProductPicture>();
    if (this.defaultImage) byToken.set(this.defaultImage.productImageToken, this.defaultImage);
    const slots = new Map<string, PictureSlot>();
    for (const slot of this.productImages) {
      byToken.set(slot.picture.productImageToken, slot.picture);
      slots.set(slot.picture.productImageToken, slot);
    }
    const pictureOf = (token: Token, isDefault: boolean): ProductPicture => {
      const known = byToken.get(token.image);
      if (known instanceof ProductImageFileModel) return known;
      return new ProductImageModel(token.image, token.thumb, isDefault);
    };
    this.defaultImage = pictureOf(order.main, true);
    this.productImages = order.further.map((token) => {
      const slot = slots.get(token.image);
      const picture = pictureOf(token, false);
      return slot ? { id: slot.id, picture } : this.slotOf(picture);
    });
  }

  /** Whether the product may be submitted: it has its default picture. */
  get canSubmit(): boolean {
    return this.defaultImage !== null;
  }

  /** Submits the product for review; refused while it has no default picture. */
  submitAddProductImages(): void {
    if (!this.canSubmit || this.isSubmitting) return;
    const stamp = this.visit.stamp();
    this.isSubmitting = true;
    this.emit(new S.AddProductImagesSubmitLoadingState());
    void chained(
      call(endpoints.submitProduct, { query: { productid: this.productid } }),
      (reply) => {
        const message = AddProductMessageModel.fromJson(asObject(reply.data).message);
        if (!this.visit.isCurrent(stamp)) return;
        this.isSubmitting = false;
        this.emit(new S.AddProductImagesSubmitSuccessState(message));
      },
      () => {
        if (!this.visit.isCurrent(stamp)) return;
        this.isSubmitting = false;
        this.emit(new S.AddProductImagesSubmitErrorState());
      },
    );
  }
}
