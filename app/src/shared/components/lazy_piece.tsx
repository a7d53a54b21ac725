import { Component, Fragment, lazy, useEffect, useRef, useState, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { RefreshCw } from 'lucide-react';
import { buildChanged, pageReload } from '../navigation/lazy_screen';
import { translate } from './utils';
import styles from './lazy_piece.module.css';

/*
 * Pieces of the interface whose code downloads on first use (dialogs, sheets, menus, the
 * crop screen): a failed download shows a message with a retry in their place, never a
 * blank app, and the screen under it keeps everything typed into it.
 */

/** Bumped by every retry: pieces whose download failed make a new attempt on their next drawing. */
let retryRound = 0;

/** Asks every piece whose download failed to try again when it is next drawn. */
export function retryFailedPieces(): void {
  retryRound += 1;
}

/**
 * A lazily loaded component that can be tried again. React keeps a failed lazy component
 * failed; after a retry this one is drawn from a new download (the browser asks for the
 * file again). Until then it keeps failing, so the failure reaches the nearest boundary.
 */
export function lazyPiece<T extends ComponentType<never>>(load: () => Promise<{ default: T }>): T {
  /** The retry round in which the current download failed, or null. */
  let failedIn: number | null = null;
  const make = () =>
    lazy(() =>
      load().then(
        (module) => ({ default: module.default as unknown as ComponentType<object> }),
        (error: unknown) => {
          failedIn = retryRound;
          throw error;
        },
      ),
    );
  let Current = make();
  function Piece(props: object) {
    if (failedIn !== null && failedIn !== retryRound) {
      failedIn = null;
      Current = make();
    }
    return <Current {...props} />;
  }
  return Piece as unknown as T;
}

/**
 * Loads a module on first use and keeps it; a failed download is tried again by the next
 * call. `current` holds the module once loaded.
 */
export function moduleOnDemand<T>(load: () => Promise<T>): { load(): Promise<T>; readonly current: T | null } {
  let pending: Promise<T> | null = null;
  let current: T | null = null;
  return {
    load() {
      pending ??= load().then(
        (module) => {
          current = module;
          return module;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    get current() {
      return current;
    },
  };
}

/**
 * What a retry does: a newer build deployed since this page loaded has other file names,
 * so the page reloads; otherwise the failed pieces download again.
 */
export function retryDownload(then: () => void): void {
  void buildChanged().then((changed) => {
    if (changed) pageReload.run();
    else {
      retryFailedPieces();
      then();
    }
  });
}

/** The message shown where a piece could not be downloaded, as a small dialog of its own. */
export function PieceLoadFailed(props: { onRetry: () => void; onClose: () => void }) {
  const retry = useRef<HTMLButtonElement>(null);
  // Busy from the tap until the piece is drawn again (or fails again, in a new message).
  const [busy, setBusy] = useState(false);
  useEffect(() => retry.current?.focus(), []);
  return (
    <div className={styles.layer} onKeyDown={(event) => event.key === 'Escape' && props.onClose()}>
      <div className={styles.overlay} onClick={props.onClose} aria-hidden="true" />
      <div className={styles.dialog} role="alertdialog" aria-modal="true" aria-labelledby="piece-load-failed-title" aria-describedby="piece-load-failed-body">
        <h2 id="piece-load-failed-title" className={styles.title}>
          {translate('partLoadFailed')}
        </h2>
        <p id="piece-load-failed-body" className={styles.body}>
          {translate('partLoadFailedBody')}
        </p>
        <div className={styles.actions}>
          <button type="button" className={styles.close} onClick={props.onClose}>
            {translate('close')}
          </button>
          <button
            ref={retry}
            type="button"
            className={styles.retry}
            disabled={busy}
            aria-busy={busy || undefined}
            onClick={() => {
              setBusy(true);
              props.onRetry();
            }}
          >
            <RefreshCw aria-hidden="true" size={18} />
            <span>{translate('tryAgain')}</span>
          </button>
        </div>
      </div>
    </div>
  );
}

interface BoundaryProps {
  /** What stands in place of the piece once it failed; `retry` draws it again. */
  fallback: (retry: () => void) => ReactNode;
  children: ReactNode;
}

/** Catches a piece that failed to download (or to draw) and shows `fallback` in its place. */
export class PieceBoundary extends Component<BoundaryProps, { failed: boolean; attempt: number }> {
  override state = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.debug('part of the interface failed to load', error.message, info.componentStack?.split('\n')[1]?.trim());
  }

  private readonly retry = () => retryDownload(() => this.setState((state) => ({ failed: false, attempt: state.attempt + 1 })));

  override render() {
    if (this.state.failed) return this.props.fallback(this.retry);
    // Keyed by attempt, so a retry draws the piece from scratch.
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

/** A message bar drawn without the toast library (which could not be downloaded). */
export function PlainMessageBar(props: { kind: 'error' | 'success' | 'info'; title?: string; message: string }) {
  return (
    <div className={`${styles.bar} ${styles[props.kind]}`} role={props.kind === 'error' ? 'alert' : 'status'} data-message-bar={props.kind}>
      {props.title && <strong className={styles.barTitle}>{props.title}</strong>}
      {props.message}
    </div>
  );
}
