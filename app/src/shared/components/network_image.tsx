import { useState, type CSSProperties, type ReactNode } from 'react';
import { ImageIcon } from 'lucide-react';
import { ShimmerWidget } from './shimmer_widget';
import styles from './network_image.module.css';

export interface NetworkImageProps {
  /** Picture address; none or empty shows the failure view at once. */
  src: string | null | undefined;
  /** Text alternative ("" for a decorative picture). */
  alt: string;
  width?: number | string;
  height?: number | string;
  /** Default "cover". */
  fit?: CSSProperties['objectFit'];
  /** Corner radius; "50%" for a round picture. */
  radius?: number | string;
  /** Shown while the picture downloads (default: a shimmer). */
  placeholder?: ReactNode;
  /** Shown when the picture cannot be loaded (default: a white picture icon on light grey). */
  errorView?: ReactNode;
  /** Fade-in time once loaded (default 0). */
  fadeInMs?: number;
  /** Load at once instead of when the picture comes near the screen. */
  eager?: boolean;
  /** Among the first pictures on screen: loaded at once and ahead of other downloads. */
  priority?: boolean;
  /** Not downloaded yet: the placeholder shows. A download once started is kept. */
  deferred?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** The default failure view: a white picture icon on light grey. */
export function BrokenImage() {
  return (
    <span className={styles.broken} aria-hidden="true">
      <ImageIcon color="#ffffff" size="40%" strokeWidth={1.5} />
    </span>
  );
}

/**
 * A picture from the network with a placeholder while it downloads and a failure view.
 * The browser's cache keeps downloaded pictures; the server's cache headers decide how long.
 */
export function NetworkImage(props: NetworkImageProps) {
  // A new address starts over: the state is keyed by the address it belongs to.
  const [result, setResult] = useState<{ src: string; status: 'loaded' | 'failed' } | null>(null);
  const src = props.src || null;
  const status = !src ? 'failed' : result?.src === src ? result.status : 'loading';
  // Once the picture has been asked for, a later hold does not take it off again.
  const [started, setStarted] = useState<string | null>(null);
  const waiting = props.deferred === true && started !== src;
  if (!waiting && src && started !== src) setStarted(src);
  return (
    <span
      className={`${styles.frame} ${props.className ?? ''}`}
      style={{ width: props.width ?? '100%', height: props.height ?? '100%', borderRadius: props.radius, ...props.style }}
    >
      {src && status !== 'failed' && !waiting && (
        <img
          className={styles.image}
          src={src}
          alt={props.alt}
          loading={props.eager || props.priority ? 'eager' : 'lazy'}
          fetchPriority={props.priority ? 'high' : undefined}
          decoding="async"
          draggable={false}
          style={{
            objectFit: props.fit ?? 'cover',
            opacity: status === 'loaded' ? 1 : 0,
            transition: props.fadeInMs ? `opacity ${props.fadeInMs}ms ease` : undefined,
          }}
          onLoad={() => setResult({ src, status: 'loaded' })}
          onError={() => setResult({ src, status: 'failed' })}
        />
      )}
      {status === 'loading' && <span className={styles.layer}>{props.placeholder ?? <ShimmerWidget width="100%" height="100%" radius={0} />}</span>}
      {status === 'failed' && (
        <span className={styles.layer} role={props.alt ? 'img' : undefined} aria-label={props.alt || undefined}>
          {props.errorView ?? <BrokenImage />}
        </span>
      )}
    </span>
  );
}
