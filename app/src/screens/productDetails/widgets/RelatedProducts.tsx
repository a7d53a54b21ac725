import type { ProductModel } from '../../../models/product/product_model';
import { translate } from '../../../shared/components/utils';
import { homeComponents } from '../../../shared/components/product_grid';
import styles from './details.module.css';

/** The horizontal row of related products, in the shared product card; nothing while the list is empty. */
export function RelatedProducts(props: { products: readonly ProductModel[] | null }) {
  if (!props.products || props.products.length === 0) return null;
  return (
    <div className={styles.related} role="list" aria-label={translate('relatedProducts')}>
      {props.products.map((product, index) => (
        <div role="listitem" key={product.productId ?? `i${index}`} className={styles.relatedItem}>
          {homeComponents.gridItem(product, { fontSize: 10, width: 100 })}
        </div>
      ))}
    </div>
  );
}
