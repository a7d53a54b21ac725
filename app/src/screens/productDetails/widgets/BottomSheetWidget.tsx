import { MapPin } from 'lucide-react';
import { useCubit } from '../../../shared/bloc/hooks';
import { assetUrl } from '../../../shared/components/assets';
import { MyDivider } from '../../../shared/components/lists';
import { ShimmerWidget } from '../../../shared/components/shimmer_widget';
import { translate } from '../../../shared/components/utils';
import { navigateTo } from '../../../shared/navigation/navigator';
import type { CategoriesDesc } from '../../../models/product/categories_desc';
import { HomeCategoryScreenRoute } from '../../home/routes';
import { ProductDetailsCubit } from '../cubit/ProductDetailsCubit';
import { ExpandableText, ExpandableTitle } from './ExpandableText';
import { ProductStatus } from './ProductStatus';
import { ListingStateLabel } from '../../../shared/components/listing_state_label';
import { openForContact } from '../../../models/product/listing_state';
import { RelatedProducts } from './RelatedProducts';
import styles from './details.module.css';

function CategoryChip(props: { category: CategoriesDesc }) {
  const { key, value } = props.category;
  return (
    <button
      type="button"
      className={styles.chip}
      onClick={() => {
        if (key !== null) void navigateTo(HomeCategoryScreenRoute({ categoryId: key, title: value ?? '' }));
      }}
    >
      <img src={assetUrl(`assets/categoriesSVG/${key}.svg`)} alt="" width={28} height={28} decoding="async" />
      <span className={styles.chipName}>{value}</span>
    </button>
  );
}

/** The scrolling details sheet over the lower part of the pictures. */
export function BottomSheetWidget() {
  const cubit = ProductDetailsCubit.get();
  useCubit(cubit);
  const record = cubit.productDetailsModel;
  const loaded = record.isLoaded;
  const price = record.priceText;
  return (
    <section className={styles.sheet} aria-label={translate('productDetails')}>
      <div className={styles.dataRow}>
        <div className={styles.dataStart}>
          {loaded ? (
            <>
              <ExpandableTitle text={record.name ?? ''} maxLines={2} className={styles.name} />
              <ListingStateLabel state={record.listingState} />
              <div className={styles.gap5} />
              <p className={styles.location}>
                <MapPin size={18} color="var(--main-color)" aria-hidden="true" />
                <bdi>{` ${record.locationValue ?? ''}`}</bdi>
              </p>
            </>
          ) : (
            <>
              <ShimmerWidget width={120} height={30} />
              <div className={styles.gap5} />
              <ShimmerWidget width={120} height={18} />
            </>
          )}
          <div className={styles.gap15} />
        </div>
        {loaded ? (
          price !== null && (
            <p className={styles.price}>
              <bdi>{price}</bdi>
              <span className={styles.currency}>{` ${translate('pound')} `}</span>
            </p>
          )
        ) : (
          <ShimmerWidget width={100} height={40} />
        )}
      </div>
      <MyDivider />
      {loaded && <ProductStatus record={record} />}
      {loaded && record.isOwner !== true && !openForContact(record.listingState) && <p className={styles.closedNote}>{translate('closedForContact')}</p>}
      <div className={styles.block}>
        {loaded ? (
          <>
            <h2 className={styles.title}>{translate('productDetails')}</h2>
            <div className={styles.gap5} />
            <ExpandableText text={record.description ?? ''} maxLines={3} className={styles.description} />
          </>
        ) : (
          <>
            <ShimmerWidget width={120} height={30} />
            <div className={styles.gap5} />
            {[0, 1, 2].map((line) => (
              <ShimmerWidget key={line} height={14} style={{ marginBlock: 4 }} />
            ))}
          </>
        )}
      </div>
      {record.categoriesDesc.length > 0 && (
        <div className={styles.chips}>
          {record.categoriesDesc.map((category, index) => (
            <CategoryChip key={category.key ?? `c${index}`} category={category} />
          ))}
        </div>
      )}
      <div className={styles.gap20} />
      <RelatedProducts products={cubit.relatedProducts} />
      <div className={styles.gap75} />
    </section>
  );
}
