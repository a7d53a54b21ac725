import { ShimmerWidget } from './shimmer_widget';
import styles from './list_placeholders.module.css';

/** A shimmering bar with rounded corners (default 20 high, full width). */
export function buildShimmer(options: { height?: number | string; width?: number | string } = {}) {
  return <ShimmerWidget height={options.height ?? 20} width={options.width ?? '100%'} radius={10} />;
}

/** A chat list placeholder: a shimmering circle and two shimmering bars. */
export function DummyChatItem() {
  return (
    <div className={styles.dummyChat} aria-hidden="true">
      <ShimmerWidget shape="circle" width={70} height={70} />
      <div className={styles.dummyChatLines}>
        {buildShimmer({ height: 16, width: '55%' })}
        {buildShimmer({ height: 14, width: '85%' })}
      </div>
    </div>
  );
}

export const buildDummyChatItem = () => <DummyChatItem />;
