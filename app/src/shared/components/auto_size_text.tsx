import { useLayoutEffect, useRef, type CSSProperties, type ElementType } from 'react';

export interface AutoSizeTextProps {
  text: string;
  /** Largest font size, used when the text fits (pixels). */
  maxSize: number;
  /** Smallest font size the text may shrink to (pixels). */
  minSize: number;
  /** Lines the text may take (default 1). */
  maxLines?: number;
  as?: ElementType;
  className?: string;
  style?: CSSProperties;
}

/** Text that shrinks, down to `minSize`, until it fits its width on `maxLines` lines. */
export function AutoSizeText(props: AutoSizeTextProps) {
  const { text, maxSize, minSize, maxLines = 1, as: Tag = 'span' } = props;
  const ref = useRef<HTMLElement>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const fit = () => {
      let size = maxSize;
      element.style.fontSize = `${size}px`;
      const overflows = () =>
        maxLines === 1 ? element.scrollWidth > element.clientWidth + 0.5 : element.scrollHeight > element.clientHeight + 0.5;
      while (size > minSize && overflows()) {
        size -= 1;
        element.style.fontSize = `${size}px`;
      }
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text, maxSize, minSize, maxLines]);

  const lines: CSSProperties =
    maxLines === 1
      ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }
      : { display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
  return (
    <Tag ref={ref} className={props.className} style={{ ...lines, fontSize: maxSize, ...props.style }}>
      {text}
    </Tag>
  );
}
