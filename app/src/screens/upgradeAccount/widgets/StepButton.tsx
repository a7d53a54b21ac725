import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import styles from './StepButton.module.css';

/** How long a press lasts before it counts as held and starts repeating. */
export const HOLD_MS = 500;

export interface StepButtonProps {
  label: string;
  children: ReactNode;
  /** A tap (or Enter, Space). */
  onStep: () => void;
  /** The press was held: start repeating. */
  onHoldStart?: () => void;
  /** The press ended however it ended: released, the finger left, cancelled, or the button went away. */
  onHoldEnd?: () => void;
}

/** An arrow of a stepper: a tap steps once, holding it repeats until it is let go. */
export function StepButton(props: StepButtonProps) {
  const { onHoldStart, onHoldEnd } = props;
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; held: boolean }>({ timer: null, held: false });
  const latestEnd = useRef(onHoldEnd);
  useEffect(() => {
    latestEnd.current = onHoldEnd;
  });

  const end = useCallback(() => {
    const current = press.current;
    if (current.timer !== null) clearTimeout(current.timer);
    current.timer = null;
    latestEnd.current?.();
  }, []);
  // The button going away (the screen left) ends a hold too.
  useEffect(() => end, [end]);

  return (
    <button
      type="button"
      className={styles.step}
      aria-label={props.label}
      onPointerDown={(event) => {
        // Only the main button (a finger, a pen, the left mouse button) holds.
        if (event.button > 0 || !onHoldStart) return;
        const current = press.current;
        current.held = false;
        if (current.timer !== null) clearTimeout(current.timer);
        current.timer = setTimeout(() => {
          current.timer = null;
          current.held = true;
          onHoldStart();
        }, HOLD_MS);
      }}
      onPointerUp={end}
      onPointerLeave={end}
      onPointerCancel={end}
      onClick={() => {
        // The click that ends a hold is not one more step.
        if (press.current.held) {
          press.current.held = false;
          return;
        }
        props.onStep();
      }}
      onContextMenu={(event) => event.preventDefault()}
    >
      {props.children}
    </button>
  );
}
