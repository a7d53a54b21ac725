import { useSyncExternalStore, type ReactNode } from 'react';
import { PieceBoundary, PieceLoadFailed } from './lazy_piece';

/**
 * The dialog overlay host: layers above every screen that can be opened and closed
 * from anywhere, without a screen reference (loading overlay, dialogs, sheets, crop).
 */
export interface OverlayHandle {
  readonly id: number;
  close(): void;
  readonly isOpen: boolean;
}

interface Entry {
  id: number;
  render: (close: () => void) => ReactNode;
  onClose?: () => void;
}

let entries: readonly Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly Entry[]) {
  entries = next;
  for (const listener of [...listeners]) listener();
}

/** Opens a layer on top of the others; `render` gets the function that closes it. */
export function showOverlay(render: (close: () => void) => ReactNode, onClose?: () => void): OverlayHandle {
  const id = nextId++;
  const handle: OverlayHandle = {
    id,
    close: () => closeOverlay(id),
    get isOpen() {
      return entries.some((entry) => entry.id === id);
    },
  };
  publish([...entries, { id, render, onClose }]);
  return handle;
}

export function closeOverlay(id: number): void {
  const entry = entries.find((e) => e.id === id);
  if (!entry) return;
  publish(entries.filter((e) => e.id !== id));
  entry.onClose?.();
}

/** Closes every open layer (a new home layout replacing the stack). */
export function closeAllOverlays(): void {
  for (const entry of [...entries].reverse()) closeOverlay(entry.id);
}

export function openOverlayCount(): number {
  return entries.length;
}

export function OverlayHost() {
  const current = useSyncExternalStore(
    (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    () => entries,
    () => entries,
  );
  return (
    <>
      {current.map((entry) => {
        const close = () => closeOverlay(entry.id);
        // A layer whose code could not be downloaded (a dialog's, a sheet's) shows the
        // failure message with a retry in its place; the rest of the app stays as it is.
        return (
          <div key={entry.id} data-overlay-id={entry.id}>
            <PieceBoundary fallback={(retry) => <PieceLoadFailed onRetry={retry} onClose={close} />}>{entry.render(close)}</PieceBoundary>
          </div>
        );
      })}
    </>
  );
}
