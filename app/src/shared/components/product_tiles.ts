import type { ComponentType } from 'react';
import type { ProductModel } from '../../models/product/product_model';

/** What the heart over a tile is given. */
export interface TileHeartProps {
  product: ProductModel;
  look: 'tile';
  className?: string;
}

/**
 * What a product tile does that belongs to screen families: opening the product's details,
 * and the favourites' heart over its picture. Start-up fills it (product_tiles.ts beside the
 * route table), so the shared grid never imports a screen.
 */
export interface ProductTileParts {
  /** Opens the details from a tile; when the user comes back, the details history steps back one product. */
  open(productId: number): Promise<void>;
  /** The heart's component, loaded after the first screen. */
  heart(): Promise<ComponentType<TileHeartProps>>;
}

let installed: ProductTileParts | null = null;

export function setProductTileParts(parts: ProductTileParts): void {
  installed = parts;
}

/** The tile parts; rejects while start-up has not filled them, so a tile then goes without. */
export function productTileParts(): Promise<ProductTileParts> {
  return installed ? Promise.resolve(installed) : Promise.reject(new Error('Product tile parts are used before start-up filled them'));
}
