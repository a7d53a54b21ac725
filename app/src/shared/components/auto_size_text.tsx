import { useLayoutEffect, useRef, type CSSProperties, type ElementType } from 'react';
import { userTextProps } from './user_text';

export interface AutoSizeTextProps {
  text: string;
  /** Largest font size, used when the text fits (in points of 1/16 rem, so the text size setting scales it). */
  maxSize: number;
  /** Smallest font size the text may shrink to (points). */
  minSize: number;
  /** Lines the text may take (default 1). */
  maxLines?: number;
  as?: ElementType;
  /** Text someone wrote (a name): it takes its own direction and language, on the screen's start side. */
  userText?: boolean;
  className?: string;
  style?: CSSProperties;
}

const rem = (points: number) => `${points / 16}rem`;

/** Text that shrinks, down to `minSize`, until it fits its width on `maxLines` lines. */
export function AutoSizeText(props: AutoSizeTextProps) {
  const { text, maxSize, minSize, maxLines = 1, as: Tag = 'span' } = props;
  const ref = useRef<HTMLElement>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const fit = () => {
      let size = maxSize;
      element.style.fontSize = rem(size);
      const overflows = () =>
        maxLines === 1 ? element.scrollWidth > element.clientWidth + 0.5 : element.scrollHeight > element.clientHeight + 0.5;
      while (size > minSize && overflows()) {
        size -= 1;
        element.style.fontSize = rem(size);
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
    <Tag
      ref={ref}
      className={props.className}
      data-autosize=""
      {...(props.userText ? { ...userTextProps(text), 'data-user-text': 'line' } : {})}
      style={{ ...lines, fontSize: rem(maxSize), ...props.style }}
    >
      {text}
    </Tag>
  );
}
