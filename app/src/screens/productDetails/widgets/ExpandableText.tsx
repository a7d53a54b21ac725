import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { translate } from '../../../shared/components/utils';
import styles from './details.module.css';
import { userTextProps } from '../../../shared/components/user_text';

/**
 * Text someone wrote (it takes its own direction and language), shown in at most
 * `maxLines` lines. When it is longer, the cut ends in an ellipsis
 * and `seeMore` opens it; `seeLess` closes it again.
 */
export function ExpandableText(props: { text: string; maxLines: number; className?: string; style?: CSSProperties }) {
  const box = useRef<HTMLParagraphElement>(null);
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || expanded) return;
    const measure = () => setOverflows(element.scrollHeight > element.clientHeight + 1);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, [props.text, expanded]);
  return (
    <div>
      <p
        ref={box}
        {...userTextProps(props.text)}
        className={`${styles.clamped} ${props.className ?? ''}`}
        style={{ ...props.style, WebkitLineClamp: expanded ? 'unset' : props.maxLines }}
        // Cut on purpose: the button under it shows the rest.
        data-expandable={overflows && !expanded ? '' : undefined}
      >
        {props.text}
      </p>
      {(overflows || expanded) && (
        <button type="button" className={styles.seeMore} aria-expanded={expanded} onClick={() => setExpanded(!expanded)}>
          {translate(expanded ? 'seeLess' : 'seeMore')}
        </button>
      )}
    </div>
  );
}

/** A title cut at `maxLines` lines with an ellipsis; tapping the cut title shows it whole. With large text it shows whole. */
export function ExpandableTitle(props: { text: string; maxLines: number; className?: string }) {
  const box = useRef<HTMLHeadingElement>(null);
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || expanded) return;
    setOverflows(element.scrollHeight > element.clientHeight + 1);
  }, [props.text, expanded]);
  return (
    <h1
      ref={box}
      {...userTextProps(props.text)}
      className={`${styles.clamped} ${styles.wholeAtLargeText} ${props.className ?? ''}`}
      style={{ WebkitLineClamp: expanded ? 'unset' : props.maxLines, cursor: overflows ? 'pointer' : undefined }}
      onClick={overflows ? () => setExpanded(true) : undefined}
      aria-expanded={overflows ? expanded : undefined}
      title={overflows && !expanded ? translate('expand') : undefined}
    >
      {props.text}
    </h1>
  );
}
