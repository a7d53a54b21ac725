import { Fragment, useEffect, useMemo, useRef } from 'react';
import { useIsArabic, useTranslate } from '../../../shared/bloc/stores';
import { CircularProgress } from '../../../shared/components/layout';
import { fastOutSlowIn } from '../../../shared/components/easing';
import type { ChatDetailsCubit } from '../cubit/ChatDetailsCubit';
import { MessageBubble } from './MessageBubble';
import { dayHeading, messageDay } from './message_times';
import styles from './MessageList.module.css';

/** Keys of messages without a server id, stable while they stay in the list. */
const localKeys = new WeakMap<object, string>();
let localKeyCount = 0;
function keyOf(message: { chatHistoryId: number | null }): string | number {
  if (message.chatHistoryId !== null) return message.chatHistoryId;
  let key = localKeys.get(message);
  if (key === undefined) {
    key = `local-${++localKeyCount}`;
    localKeys.set(message, key);
  }
  return key;
}

/** How long the list takes to bring the newest message into view. */
const TO_NEWEST_MS = 500;
/** Older messages are asked for once the top of the list comes this close. */
const NEAR_TOP_PX = 300;

/**
 * Scrolls to the newest message. The list is laid out from its bottom (column-reverse), so
 * the newest message is at offset 0 and older ones have negative offsets.
 */
function animateToNewest(scroller: HTMLElement): () => void {
  const from = scroller.scrollTop;
  if (from === 0) return () => undefined;
  const started = performance.now();
  let frame = requestAnimationFrame(function step(now) {
    const t = Math.min(1, (now - started) / TO_NEWEST_MS);
    scroller.scrollTop = from * (1 - fastOutSlowIn(t));
    if (t < 1) frame = requestAnimationFrame(step);
  });
  return () => cancelAnimationFrame(frame);
}

/**
 * The messages, oldest at the top and the newest at the bottom, where the list starts and
 * stays while new ones arrive. Reaching the top loads older messages while the
 * conversation holds more than is loaded. There is no pull-to-refresh.
 */
export function MessageList(props: { cubit: ChatDetailsCubit; otherUserId: number | null }) {
  const { cubit, otherUserId } = props;
  const translate = useTranslate();
  const arabic = useIsArabic();
  const scroller = useRef<HTMLDivElement>(null);
  const sentinel = useRef<HTMLDivElement>(null);
  const messages = cubit.messages;
  const ordered = useMemo(() => [...messages].reverse(), [messages]);
  const canLoadMore = cubit.canLoadMore;
  const loadingMore = cubit.isLoadingMore;

  useEffect(() => {
    let stop = () => undefined as void;
    const detach = cubit.scrollController.attach(() => {
      stop();
      if (scroller.current) stop = animateToNewest(scroller.current);
    });
    return () => {
      stop();
      detach();
    };
  }, [cubit]);

  useEffect(() => {
    const element = sentinel.current;
    const root = scroller.current;
    if (!element || !root || !canLoadMore || loadingMore || typeof IntersectionObserver === 'undefined') return;
    // Looked at again after every page: a page that did not fill the screen asks for the next.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          observer.disconnect();
          cubit.loading();
        }
      },
      { root, rootMargin: `${NEAR_TOP_PX}px 0px 0px 0px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [cubit, canLoadMore, loadingMore, ordered.length]);

  return (
    <div ref={scroller} className={styles.scroller} role="log" aria-label={translate('messages')} tabIndex={0}>
      <div className={styles.content}>
        <div ref={sentinel} className={styles.top}>
          {loadingMore && <CircularProgress size={28} label={translate('loading')} />}
        </div>
        <ol className={styles.list}>
          {ordered.map((message, index) => {
            // Each day's messages under its heading: a message of another day than the one before it opens one.
            const day = messageDay(message.creationDate);
            const opensDay = day !== null && day !== messageDay(ordered[index - 1]?.creationDate ?? null);
            const theirs = otherUserId !== null && message.senderId === otherUserId;
            return (
              <Fragment key={keyOf(message)}>
                {opensDay && (
                  <li className={styles.day}>
                    <time dateTime={day}>{dayHeading(day, arabic, { today: translate('today'), yesterday: translate('yesterday') })}</time>
                  </li>
                )}
                <MessageBubble message={message} theirs={theirs} read={!theirs && cubit.isReadByOther(message)} />
              </Fragment>
            );
          })}
        </ol>
      </div>
    </div>
  );
}
