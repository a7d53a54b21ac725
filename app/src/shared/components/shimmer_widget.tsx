import type { CSSProperties } from 'react';
import styles from './shimmer_widget.module.css';

export interface ShimmerWidgetProps {
  width?: number | string;
  height?: number | string;
  /** "rectangle" (rounded by `radius`) or "circle". */
  shape?: 'rectangle' | 'circle';
  /** Corner radius of a rectangle (default 8). */
  radius?: number;
  className?: string;
  style?: CSSProperties;
}

/** A grey shape with a light grey shimmer running over it: the placeholder of loading content. */
export function ShimmerWidget(props: ShimmerWidgetProps) {
  const circle = props.shape === 'circle';
  return (
    <span
      className={`${styles.shimmer} ${props.className ?? ''}`}
      aria-hidden="true"
      style={{
        width: props.width ?? '100%',
        height: props.height ?? (circle ? props.width : undefined) ?? 20,
        borderRadius: circle ? '50%' : (props.radius ?? 8),
        ...props.style,
      }}
    />
  );
}
