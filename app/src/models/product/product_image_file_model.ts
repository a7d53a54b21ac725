/** A product picture uploaded from this device during this visit: the server's token and the cropped local file. */
export class ProductImageFileModel {
  constructor(
    readonly productImageToken: string,
    readonly productImageFile: File,
  ) {}
}
