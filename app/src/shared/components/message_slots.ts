import { currentStack, onTopScreenChange, TRANSITION_MS } from '../navigation/navigator';
import type { MessageKind, Sonner } from './toast_host';

/** The message up in each slot: its toast id and its screen. */
interface SlotMessage {
  readonly id: string;
  readonly owner: number | null;
}
const slots = new Map<MessageKind, SlotMessage>();
let followingScreens = false;
let nextMessage = 1;

function topScreenKey(): number | null {
  return currentStack().at(-1)?.key ?? null;
}

/** Room the messages leave around them, in CSS pixels. */
const EDGE = 12;
const GAP = 8;
/** The band at the top of the screen a message covers, and the narrowest a message may be beside the buttons. */
const BAND = 80;
const NARROWEST = 200;

/**
 * Places the message stack on a phone so that it never lies over a button of the top
 * screen's top bar (`header`, or an element marked `data-top-bar`): beside them in the top
 * band when the space between them is wide enough, otherwise right under the top bar.
 * The positions are read relative to the screen, so a screen still sliding in counts as
 * where it comes to rest.
 */
export function placeMessageStack(): void {
  if (typeof document === 'undefined') return;
  const style = document.documentElement.style;
  const screens = document.querySelectorAll<HTMLElement>('section[data-route]:not([inert])');
  const screen = [...screens].at(-1);
  let top = EDGE;
  let left = EDGE;
  let right = EDGE;
  if (screen) {
    const frame = screen.getBoundingClientRect();
    const width = frame.width;
    let barBottom = 0;
    let across = false;
    for (const bar of screen.querySelectorAll<HTMLElement>('header, [data-top-bar]')) {
      const box = bar.getBoundingClientRect();
      if (box.height === 0 || box.top - frame.top >= BAND) continue;
      barBottom = Math.max(barBottom, box.bottom - frame.top);
      const controls = bar.matches('button, a[href], input') ? [bar] : Array.from(bar.querySelectorAll<HTMLElement>('button, a[href], input, [role=button]'));
      for (const control of controls) {
        const rect = control.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0 || rect.top - frame.top >= BAND) continue;
        const start = rect.left - frame.left;
        const end = rect.right - frame.left;
        if (end <= width / 2) left = Math.max(left, end + GAP);
        else if (start >= width / 2) right = Math.max(right, width - start + GAP);
        else across = true;
      }
    }
    if (across || width - left - right < NARROWEST) {
      top = barBottom + GAP;
      left = EDGE;
      right = EDGE;
    }
  }
  style.setProperty('--message-top', `${Math.round(top)}px`);
  style.setProperty('--message-left', `${Math.round(left)}px`);
  style.setProperty('--message-right', `${Math.round(right)}px`);
}

/** Places the stack now, once the screen has been drawn, and once its slide has ended. */
function placeSoonAndAfterSlide(): void {
  placeMessageStack();
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => placeMessageStack());
  setTimeout(() => placeMessageStack(), TRANSITION_MS + 40);
}

/**
 * Shows a toast or a message bar in its kind's slot: one message of a kind at a time (the
 * new one takes the place of the one up), and only while the screen it came up on stays on
 * top. It belongs to the screen on top when it appears, so a message sent along with a
 * navigation (a toast, then home) stays on the screen it leads to.
 */
export function placeInSlot(toast: Sonner['toast'], kind: MessageKind, show: (toast: Sonner['toast'], id: string) => void): void {
  if (!followingScreens) {
    followingScreens = true;
    onTopScreenChange(() => {
      placeSoonAndAfterSlide();
      const top = topScreenKey();
      for (const [slot, message] of [...slots]) {
        if (message.owner === top) continue;
        slots.delete(slot);
        toast.dismiss(message.id);
      }
      for (const [slot, message] of [...waiting]) if (message.owner !== top) waiting.delete(slot);
    });
  }
  waiting.set(kind, { show, owner: topScreenKey() });
  showing ??= setTimeout(() => {
    showing = null;
    showWaiting(toast);
  }, 0);
}

/**
 * Messages wait for the next task, by slot: of several of a kind sent at once (pushes that
 * arrive together) only the last is shown; the toast library also loses a message given to
 * it in the same moment as the one it replaces.
 */
const waiting = new Map<MessageKind, { show: (toast: Sonner['toast'], id: string) => void; owner: number | null }>();
let showing: ReturnType<typeof setTimeout> | null = null;

function showWaiting(toast: Sonner['toast']): void {
  for (const [kind, message] of [...waiting]) {
    waiting.delete(kind);
    const up = slots.get(kind);
    if (up) toast.dismiss(up.id);
    const id = `message-${nextMessage++}`;
    slots.set(kind, { id, owner: message.owner });
    message.show(toast, id);
  }
  placeSoonAndAfterSlide();
}

