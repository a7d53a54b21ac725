import { Suspense, useEffect, useMemo, useRef, useSyncExternalStore, type ComponentType, type RefObject } from 'react';
import { translate } from '../components/utils';
import { getPlatform } from '../platform';
import { lazyScreen } from './lazy_screen';
import { ScreenContext, type ScreenPlace } from './screen_context';
import styles from './navigator.module.css';

/**
 * The screen stack. Each entry is a screen with its route name (the screen class name,
 * reported to analytics). The browser's back action and the Android back key first close
 * the top dialog or sheet, then pop the top screen; on the bottom screen the back key
 * leaves the app. In a browser, one extra history entry stands above the app's own while
 * there is something to go back from, and a back action consumes it; with nothing left,
 * the browser's back goes past the app.
 */
export interface ScreenEntry {
  readonly key: number;
  readonly name: string;
  readonly Component: ComponentType<object>;
  readonly props: object;
  /** Settles the promise of the `navigateTo` that pushed it. */
  resolve?: (result: unknown) => void;
  /** What had the focus when the screen was opened: it gets it back when the screen closes. */
  readonly opener: HTMLElement | null;
}

/** A screen ready to be pushed: made by the factory that `defineScreen` returns. */
export interface Screen {
  readonly name: string;
  readonly Component: ComponentType<object>;
  readonly props: object;
  /** Settles once the screen's code is loaded (at once for an eager screen). */
  readonly preload: () => Promise<void>;
}

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

/**
 * Declares a lazily loaded screen under its route name: `const Foo = defineScreen('FooScreen', () => import('./Foo'))`.
 * A failed download shows a retry in its place (lazy_screen.tsx).
 */
export function defineScreen<P extends object = Record<string, never>>(name: string, load: Loader<P>): (props: P) => Screen {
  const Component = lazyScreen(load, () => void goBack());
  // The module system keeps the chunk once loaded, so the lazy component resolves from it.
  const preload = () => load().then(() => undefined);
  return (props: P) => ({ name, Component: Component as unknown as ComponentType<object>, props, preload });
}

/** Declares a screen whose component is already loaded (the home layout, small placeholders). */
export function defineEagerScreen<P extends object = Record<string, never>>(
  name: string,
  Component: ComponentType<P>,
): (props: P) => Screen {
  return (props: P) => ({ name, Component: Component as unknown as ComponentType<object>, props, preload: () => Promise.resolve() });
}

type Listener = () => void;
type TopListener = (name: string | null) => void;
type Transition = 'push' | 'pop' | 'replace' | 'reset';

/** What the navigator draws: the stack, plus screens leaving it while their transition runs. */
interface View {
  readonly entries: readonly ScreenEntry[];
  /** The entry sliding out over the new top (pop) or staying under the sliding-in one (replace, reset). */
  readonly leaving: ScreenEntry | null;
  readonly transition: Transition | null;
}

/** Length of the slide transitions; keep in step with navigator.module.css. */
export const TRANSITION_MS = 220;

let stack: readonly ScreenEntry[] = [];
let view: View = { entries: stack, leaving: null, transition: null };
let nextKey = 1;
let transitionTimer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<Listener>();
const topListeners = new Set<TopListener>();

/** Handlers of the back action registered by open dialogs and sheets; the last one runs first. */
const backHandlers: Array<() => void> = [];

let historyBound = false;
let guardPushed = false;
let ignorePops = 0;
let guardRemoval: ReturnType<typeof setTimeout> | null = null;

/**
 * The browser history an embedded frame's own navigations made (a form sent and a result
 * shown inside the card page). Those entries share the history with the app's: without
 * care the browser's back steps back inside the frame (to the page just left, which may
 * say that its link has expired) before it reaches the app. So each time the frame adds
 * entries, a guard goes on top of them, and the back that consumes it leaves the frame's
 * screen; once that screen is no longer on top, the history is taken back over the
 * frame's entries to the app's own guard, in the same step as the guard's own removal.
 */
interface FrameHistory {
  /** The screen whose frame it is. */
  readonly owner: number;
  /** Entries between the app's own guard and the current one: the frame's and the guards over them. */
  depth: number;
  /** How many of those are guards: with one or more, the step back to the app's guard is seen as a pop. */
  guards: number;
  /** The history length after the last entry the navigator accounted for. */
  lengthSeen: number;
}
let frameHistory: FrameHistory | null = null;
/** Entries to step back over at the next settling of the history (a frame that has gone). */
let rewind: { steps: number; seen: boolean } | null = null;

function setView(next: View) {
  view = next;
  for (const listener of [...listeners]) listener();
}

/**
 * Where the focus goes once the new top screen is drawn: its heading when a screen opens,
 * back to the opener when the screen above it closes. None at start-up.
 */
let focusPlan: { key: number; target: HTMLElement | null } | null = null;

function planFocus(next: readonly ScreenEntry[], transition: Transition, leaving: ScreenEntry | null) {
  const top = next.at(-1);
  if (!top || (transition === 'reset' && leaving === null)) {
    focusPlan = null;
    return;
  }
  focusPlan = { key: top.key, target: transition === 'pop' ? (leaving?.opener ?? null) : null };
}

function publish(next: readonly ScreenEntry[], transition: Transition, leaving: ScreenEntry | null) {
  planFocus(next, transition, leaving);
  stack = next;
  if (frameHistory && stack.at(-1)?.key !== frameHistory.owner) releaseFrameHistory();
  if (transitionTimer) clearTimeout(transitionTimer);
  const animate = next.length > 0 && (transition !== 'reset' || leaving !== null) && (transition !== 'push' || next.length > 1);
  setView({ entries: next, leaving: animate ? leaving : null, transition: animate ? transition : null });
  transitionTimer = animate
    ? setTimeout(() => {
        transitionTimer = null;
        setView({ entries: stack, leaving: null, transition: null });
      }, TRANSITION_MS + 40)
    : null;
  syncHistory();
  const top = stack.at(-1)?.name ?? null;
  for (const listener of [...topListeners]) listener(top);
}

function canUseHistory(): boolean {
  return historyBound && typeof window !== 'undefined' && typeof history !== 'undefined';
}

function needsGuard(): boolean {
  return stack.length > 1 || backHandlers.length > 0;
}

function syncHistory() {
  if (!canUseHistory()) return;
  if (needsGuard() && !guardPushed) {
    history.pushState({ tamrivoGuard: true }, '', location.href);
    guardPushed = true;
  } else if (((!needsGuard() && guardPushed) || rewind !== null) && guardRemoval === null) {
    // Taken away in a later task: a screen pushed right after (a dialog button that opens
    // one) keeps the guard, instead of a step back racing with a new entry. A frame's
    // entries go in the same step: two steps back on their way at once would each be
    // taken for the other's landing.
    guardRemoval = setTimeout(() => {
      guardRemoval = null;
      if (!canUseHistory()) return;
      const over = rewind ?? { steps: 0, seen: false };
      rewind = null;
      let steps = over.steps;
      let seen = over.seen;
      if (!needsGuard() && guardPushed) {
        guardPushed = false;
        steps += 1;
        seen = true;
      }
      if (steps === 0) return;
      if (seen) ignorePops += 1;
      history.go(-steps);
    }, 0);
  }
}

/** The frame's screen has left the top: its entries are stepped back over at the next settling. */
function releaseFrameHistory() {
  const frame = frameHistory;
  frameHistory = null;
  if (!frame || frame.depth === 0) return;
  rewind = { steps: (rewind?.steps ?? 0) + frame.depth, seen: (rewind?.seen ?? false) || frame.guards > 0 };
}

/** What an embedded frame of the top screen reports to the navigator. */
export interface FrameHistoryWatch {
  /** Call on every load event of the frame: entries it added since are put behind a guard. */
  loaded(): void;
  /** The frame has gone (its screen left, or it was taken off the screen). */
  release(): void;
}

/** Starts following the history an embedded frame of the top screen adds (see `FrameHistory`). */
export function followFrameHistory(): FrameHistoryWatch {
  const owner = stack.at(-1)?.key;
  if (owner === undefined || !canUseHistory()) return { loaded: () => undefined, release: () => undefined };
  if (frameHistory && frameHistory.owner !== owner) releaseFrameHistory();
  const frame: FrameHistory = frameHistory ?? { owner, depth: 0, guards: 0, lengthSeen: history.length };
  frameHistory = frame;
  return {
    loaded() {
      if (frameHistory !== frame || !canUseHistory()) return;
      // A reload or a replacement inside the frame adds nothing.
      const added = history.length - frame.lengthSeen;
      if (added <= 0) return;
      frame.depth += added;
      guardFrameEntries(frame);
    },
    release() {
      if (frameHistory !== frame) return;
      releaseFrameHistory();
      syncHistory();
    },
  };
}

function guardFrameEntries(frame: FrameHistory) {
  history.pushState({ tamrivoGuard: true }, '', location.href);
  frame.depth += 1;
  frame.guards += 1;
  frame.lengthSeen = history.length;
}

type EntryState = { tamrivoGuard?: boolean; tamrivoBase?: boolean } | null;

/** Whether a history entry's state is one the navigator wrote (its base entry or a guard). */
export function isOwnHistoryEntry(state: unknown): boolean {
  const own = state as EntryState;
  return !!own && typeof own === 'object' && (own.tamrivoGuard === true || own.tamrivoBase === true);
}

function onPopState(event: PopStateEvent) {
  // A new entry made by an address change (a link opened while running) is not a back
  // action: the link handler deals with it through `absorbAddressChange`.
  if (!isOwnHistoryEntry(event.state)) return;
  if (ignorePops > 0) {
    ignorePops -= 1;
    // A screen may have been pushed while this step back was on its way: settle on the
    // entry it landed on.
    guardPushed = (event.state as EntryState)?.tamrivoGuard === true;
    syncHistory();
    return;
  }
  const frame = frameHistory;
  if (frame && frame.guards > 0) {
    // The guard over a frame's entries was consumed: the app's own guard is still below.
    frame.depth -= 1;
    frame.guards -= 1;
    goBack();
    // A dialog took the back and the frame's screen stays: a new guard over the entries.
    if (frameHistory === frame) guardFrameEntries(frame);
    syncHistory();
    return;
  }
  // The guard entry was consumed by a back action.
  guardPushed = false;
  goBack();
  syncHistory();
}

/**
 * Keeps the browser history in step after an address change added an entry of its own (a
 * shared link opened while the app runs): with a guard already in place the new entry is
 * left again, otherwise it becomes the guard. `follow` then acts on the link; the guard
 * goes again when the link opened nothing.
 */
export function absorbAddressChange(strippedUrl: string, follow: () => void): void {
  if (canUseHistory()) {
    if (guardPushed) {
      history.replaceState({ tamrivoGuard: true }, '', strippedUrl);
      ignorePops += 1;
      history.back();
    } else {
      history.replaceState({ tamrivoGuard: true }, '', strippedUrl);
      guardPushed = true;
    }
  }
  try {
    follow();
  } finally {
    syncHistory();
  }
}

/** Escape is the back action of the top dialog, sheet or menu; screens do not leave on it. */
function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
  const handler = backHandlers.at(-1);
  if (!handler) return;
  event.preventDefault();
  handler();
}

let stackElement: HTMLElement | null = null;
let inertHolds = 0;

const heldListeners = new Set<Listener>();

function applyInert() {
  for (const listener of [...heldListeners]) listener();
  if (!stackElement) return;
  if (inertHolds > 0) stackElement.setAttribute('inert', '');
  else stackElement.removeAttribute('inert');
}

/** Whether a modal layer (dialog, sheet, menu, loading overlay) holds the screens; redraws when that changes. */
export function useScreensHeld(): boolean {
  return useSyncExternalStore(
    (onChange) => {
      heldListeners.add(onChange);
      return () => heldListeners.delete(onChange);
    },
    () => inertHolds > 0,
    () => inertHolds > 0,
  );
}

/**
 * What had the focus on a screen when the first modal layer came up. Making the screens
 * inert takes the focus from it (the focus falls on the page body), so the layers cannot
 * hand it back themselves; the last release does.
 */
let focusBeforeLayers: HTMLElement | null = null;

/**
 * Gives the focus back to what had it before the layers came up (the button that opened a
 * dialog, a sheet, a menu or the loading overlay), unless something has taken it since; when
 * that is gone (a screen closed meanwhile), to the top screen's heading. Runs once the
 * layers have left the page.
 */
function focusAfterLayers(): void {
  const target = focusBeforeLayers;
  setTimeout(() => {
    if (inertHolds > 0) return;
    focusBeforeLayers = null;
    const focused = focusedElement();
    const adrift = focused === null || !focused.isConnected || focused.closest('[inert], [data-overlay-id]') !== null;
    if (!adrift) return;
    if (target && target.isConnected && target.closest('[inert]') === null) {
      target.focus({ preventScroll: true });
      if (document.activeElement === target) return;
    }
    const top = [...(stackElement?.querySelectorAll<HTMLElement>('section[data-route]:not([inert])') ?? [])].at(-1);
    if (top) focusHeading(top);
  }, 0);
}

/**
 * Makes every screen inert while a modal layer (dialog, sheet, popup menu, loading overlay)
 * is up, so neither the focus nor a screen reader wanders under it. Returns the release;
 * the screens come back with the last release, which hands the focus back to what had it
 * before the first layer came up (or to `returnFocusTo`).
 */
export function holdScreensInert(returnFocusTo?: HTMLElement | null): () => void {
  if (inertHolds === 0) {
    const focused = focusedElement();
    // The layer may name where the focus goes back to (a menu: its button). A layer that
    // follows one closing (a dialog's choice that starts a loading overlay) keeps what the
    // first layer found; otherwise what has the focus now (maybe nothing).
    if (returnFocusTo) focusBeforeLayers = returnFocusTo;
    else if (!focused?.closest('[data-overlay-id]')) focusBeforeLayers = focused && stackElement?.contains(focused) ? focused : null;
  }
  inertHolds += 1;
  applyInert();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    inertHolds -= 1;
    applyInert();
    if (inertHolds === 0) focusAfterLayers();
  };
}

/** Connects the stack to the browser history and to the Android back key; called once by the frame. */
export function bindHistory(): () => void {
  if (typeof window === 'undefined' || historyBound) return () => undefined;
  historyBound = true;
  // Mark the app's own entry, so that a back action landing on it is told from an address change.
  if (!isOwnHistoryEntry(history.state)) history.replaceState({ tamrivoBase: true }, '', location.href);
  window.addEventListener('popstate', onPopState);
  window.addEventListener('keydown', onKeyDown);
  const unbindBackKey = getPlatform().shell.onBackButton(onBackKey);
  syncHistory();
  return () => {
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('keydown', onKeyDown);
    unbindBackKey();
    historyBound = false;
  };
}

/** The Android back key: back one step, or leave the app from the bottom screen. */
export function onBackKey(): void {
  if (!goBack()) getPlatform().shell.exitApp();
}

/**
 * Lets an open dialog or sheet take the next back action (to close itself, or to ignore
 * it when it may not be dismissed). Returns the function that removes the handler.
 */
export function pushBackHandler(handler: () => void): () => void {
  backHandlers.push(handler);
  syncHistory();
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    const index = backHandlers.lastIndexOf(handler);
    if (index >= 0) backHandlers.splice(index, 1);
    syncHistory();
  };
}

function focusedElement(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/**
 * What the focus goes back to when a screen opened now closes: what has it on a screen, or,
 * while a layer is up or has just closed (a screen opened from a dialog's choice, after a
 * loading overlay), what had it before the layer came up.
 */
function openerNow(): HTMLElement | null {
  const focused = focusedElement();
  if (focused && stackElement?.contains(focused)) return focused;
  return focusBeforeLayers ?? focused;
}

function makeEntry(screen: Screen, resolve?: (result: unknown) => void): ScreenEntry {
  return { key: nextKey++, name: screen.name, Component: screen.Component, props: screen.props, resolve, opener: openerNow() };
}

/** Pushes the screen; the promise settles with the pop result when the screen leaves the stack. */
export function navigateTo<T = unknown>(screen: Screen): Promise<T | undefined> {
  return new Promise((resolve) => {
    publish([...stack, makeEntry(screen, resolve as (result: unknown) => void)], 'push', null);
  });
}

/** Pushes the screen and removes every screen below it. */
export function navigateAndFinish(screen: Screen): void {
  const removed = stack;
  publish([makeEntry(screen)], 'reset', removed.at(-1) ?? null);
  for (const entry of removed) entry.resolve?.(undefined);
}

/** Replaces the top screen by the new one; whoever awaited the old screen now awaits the new one. */
export function navigateAndReplacement(screen: Screen): void {
  const replaced = stack.at(-1) ?? null;
  const entry = makeEntry(screen, replaced?.resolve);
  publish([...stack.slice(0, -1), entry], 'replace', replaced);
}

/** Pops the top screen (never the last one); returns false when only one screen is open. */
export function popScreen(result?: unknown): boolean {
  if (stack.length <= 1) return false;
  const top = stack.at(-1) as ScreenEntry;
  publish(stack.slice(0, -1), 'pop', top);
  top.resolve?.(result);
  return true;
}

/**
 * One back action (Android back key, browser back, on-screen back buttons): the top dialog
 * or sheet takes it when one is open, else the top screen is popped. Returns false on the
 * bottom screen with nothing open, where the caller leaves the app.
 */
export function goBack(): boolean {
  const handler = backHandlers.at(-1);
  if (handler) {
    handler();
    return true;
  }
  return popScreen();
}

export function currentStack(): readonly ScreenEntry[] {
  return stack;
}

export function topScreenName(): string | null {
  return stack.at(-1)?.name ?? null;
}

/** Follows the name of the screen on top after every push, pop and replacement. */
export function onTopScreenChange(listener: TopListener): () => void {
  topListeners.add(listener);
  return () => {
    topListeners.delete(listener);
  };
}

/** Starts the stack with its first screen (the frame does this once). */
export function resetStack(screen: Screen): void {
  navigateAndFinish(screen);
}

/** Empties the stack (tests). */
export function clearStackForTests(): void {
  stack = [];
  focusPlan = null;
  if (transitionTimer) clearTimeout(transitionTimer);
  transitionTimer = null;
  view = { entries: stack, leaving: null, transition: null };
  backHandlers.length = 0;
  inertHolds = 0;
  applyInert();
  guardPushed = false;
  ignorePops = 0;
  if (guardRemoval) clearTimeout(guardRemoval);
  guardRemoval = null;
  frameHistory = null;
  rewind = null;
}

function useView(): View {
  return useSyncExternalStore(
    (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    () => view,
    () => view,
  );
}

/** How long a newly opened screen's heading is waited for (its code may still be loading). */
const HEADING_WAIT_MS = 10_000;

function focusHeading(section: HTMLElement): boolean {
  const heading = section.querySelector<HTMLElement>('h1');
  if (!heading) return false;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
  return true;
}

/**
 * Carries out the focus plan for the screen that has just become the top one: the opener
 * when it is back in view, else the screen's heading, waited for while the screen's code
 * loads as long as nothing else has taken the focus meanwhile.
 */
function useScreenFocus(entryKey: number, active: boolean, section: RefObject<HTMLElement | null>) {
  useEffect(() => {
    const element = section.current;
    if (!active || !element || focusPlan?.key !== entryKey) return;
    const { target } = focusPlan;
    focusPlan = null;
    // Nothing on this screen has the focus yet (the screen itself may have placed it).
    const untouched = () => {
      const focused = focusedElement();
      return focused === null || !focused.isConnected || focused.closest('[inert]') !== null;
    };
    if (!untouched()) return;
    if (target && target.isConnected && element.contains(target) && target.closest('[inert]') === null) {
      target.focus({ preventScroll: true });
      if (document.activeElement === target) return;
    }
    if (focusHeading(element)) return;
    const observer = new MutationObserver(() => {
      if (!untouched() || focusHeading(element)) stop();
    });
    const timer = setTimeout(() => stop(), HEADING_WAIT_MS);
    const stop = () => {
      observer.disconnect();
      clearTimeout(timer);
    };
    observer.observe(element, { childList: true, subtree: true });
    return stop;
  }, [entryKey, active, section]);
}

function ScreenLayer(props: { entry: ScreenEntry; className: string; active: boolean }) {
  const { entry, className, active } = props;
  const { Component } = entry;
  const section = useRef<HTMLElement>(null);
  useScreenFocus(entry.key, active, section);
  const where = useMemo(
    () => ({
      isTop: () => stack.at(-1)?.key === entry.key,
      isOpen: () => stack.some((open) => open.key === entry.key),
    }),
    [entry.key],
  );
  const place = useMemo<ScreenPlace>(() => ({ ...where, active }), [where, active]);
  return (
    <ScreenContext.Provider value={place}>
      <section
        ref={section}
        className={className}
        data-route={entry.name}
        // The top screen is the page's main content; the others are hidden and inert.
        role="main"
        aria-hidden={active ? undefined : true}
        inert={active ? undefined : true}
      >
        <Suspense fallback={<div className={styles.loading} role="progressbar" aria-label={translate('loading')} />}>
          <Component {...entry.props} />
        </Suspense>
      </section>
    </ScreenContext.Provider>
  );
}

/**
 * Renders the stack: every screen stays mounted, only the top one is visible and
 * interactive. A pushed screen slides in from the end side of the text (the right in
 * English, the left in Arabic); a popped one slides back out to the same side.
 */
export function Navigator() {
  const { entries, leaving, transition } = useView();
  useEffect(() => bindHistory(), []);
  const topIndex = entries.length - 1;
  const layers = entries.map((entry, index) => {
    const isTop = index === topIndex;
    // The screen under a sliding one stays visible while the slide runs.
    const showsThrough = index === topIndex - 1 && transition === 'push';
    const classes = [styles.screen, isTop || showsThrough ? styles.top : styles.below];
    if (isTop && (transition === 'push' || transition === 'replace' || transition === 'reset')) classes.push(styles.enter);
    return <ScreenLayer key={entry.key} entry={entry} className={classes.join(' ')} active={isTop} />;
  });
  if (leaving) {
    const layer = (
      <ScreenLayer
        key={leaving.key}
        entry={leaving}
        className={`${styles.screen} ${styles.top} ${transition === 'pop' ? styles.exit : ''}`}
        active={false}
      />
    );
    if (transition === 'pop') layers.push(layer);
    else layers.splice(Math.max(0, layers.length - 1), 0, layer);
  }
  return (
    <div
      ref={(element) => {
        stackElement = element;
        applyInert();
      }}
      className={styles.stack}
    >
      {layers}
    </div>
  );
}
