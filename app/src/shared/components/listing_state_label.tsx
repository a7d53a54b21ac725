import { useTranslate } from '../bloc/stores';
import { listingStateLabel, type ListingState } from '../../models/product/listing_state';
import styles from './listing_state_label.module.css';

/** The label of a product's seller's state (sold, out of stock, paused); nothing while it is available. */
export function ListingStateLabel(props: { state: ListingState | null; className?: string; id?: string }) {
  const t = useTranslate();
  const label = listingStateLabel(props.state);
  if (!label) return null;
  return (
    <span id={props.id} className={`${styles.label} ${styles[label.className]} ${props.className ?? ''}`}>
      {t(label.key)}
    </span>
  );
}
