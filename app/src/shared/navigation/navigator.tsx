import { lazy, Suspense, useEffect, useSyncExternalStore, type ComponentType, type LazyExoticComponent } from 'react';
import styles from './navigator.module.css';

/**
 * The screen stack. Each entry is a screen with its route name (the screen class name,
 * reported to analytics). The browser's back action pops the top screen: while more
 * than one screen is open, one extra history entry stands above the app's own, and a
 * back action consumes it.
 */
export interface ScreenEntry {
  readonly key: number;
  readonly name: string;
  readonly Component: ComponentType<object>;
  readonly props: object;
  /** Settles the promise of the `navigateTo` that pushed it. */
  resolve?: (result: unknown) => void;
}

/** A screen ready to be pushed: made by the factory that `defineScreen` returns. */
export interface Screen {
  readonly name: string;
  readonly Component: ComponentType<object>;
  readonly props: object;
}

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

/** Declares a lazily loaded screen under its route name: `const Foo = defineScreen('FooScreen', () => import('./Foo'))`. */
export function defineScreen<P extends object = Record<string, never>>(name: string, load: Loader<P>): (props: P) => Screen {
  const Component: LazyExoticComponent<ComponentType<P>> = lazy(load);
  return (props: P) => ({ name, Component: Component as unknown as ComponentType<object>, props });
}

/** Declares a screen whose component is already loaded (the home layout, small placeholders). */
export function defineEagerScreen<P extends object = Record<string, never>>(
  name: string,
  Component: ComponentType<P>,
): (props: P) => Screen {
  return (props: P) => ({ name, Component: Component as unknown as ComponentType<object>, props });
}

type Listener = () => void;
type TopListener = (name: string | null) => void;

let stack: readonly ScreenEntry[] = [];
let nextKey = 1;
let direction: 'forward' | 'back' = 'forward';
const listeners = new Set<Listener>();
const topListeners = new Set<TopListener>();

let historyBound = false;
let guardPushed = false;
let ignorePops = 0;

function publish(next: readonly ScreenEntry[], dir: 'forward' | 'back') {
  stack = next;
  direction = dir;
  syncHistory();
  for (const listener of [...listeners]) listener();
  const top = stack.at(-1)?.name ?? null;
  for (const listener of [...topListeners]) listener(top);
}

function canUseHistory(): boolean {
  return historyBound && typeof window !== 'undefined' && typeof history !== 'undefined';
}

function syncHistory() {
  if (!canUseHistory()) return;
  const needGuard = stack.length > 1;
  if (needGuard && !guardPushed) {
    history.pushState({ tamrivoGuard: true }, '', location.href);
    guardPushed = true;
  } else if (!needGuard && guardPushed) {
    guardPushed = false;
    ignorePops += 1;
    history.back();
  }
}

function onPopState() {
  if (ignorePops > 0) {
    ignorePops -= 1;
    return;
  }
  // The guard entry was consumed by a back action.
  guardPushed = false;
  if (stack.length > 1) popScreen();
  else syncHistory();
}

/** Connects the stack to the browser history; called once by the frame. */
export function bindHistory(): () => void {
  if (typeof window === 'undefined' || historyBound) return () => undefined;
  historyBound = true;
  window.addEventListener('popstate', onPopState);
  syncHistory();
  return () => {
    window.removeEventListener('popstate', onPopState);
    historyBound = false;
  };
}

function makeEntry(screen: Screen, resolve?: (result: unknown) => void): ScreenEntry {
  return { key: nextKey++, name: screen.name, Component: screen.Component, props: screen.props, resolve };
}

/** Pushes the screen; the promise settles with the pop result when the screen leaves the stack. */
export function navigateTo<T = unknown>(screen: Screen): Promise<T | undefined> {
  return new Promise((resolve) => {
    publish([...stack, makeEntry(screen, resolve as (result: unknown) => void)], 'forward');
  });
}

/** Pushes the screen and removes every screen below it. */
export function navigateAndFinish(screen: Screen): void {
  const removed = stack;
  publish([makeEntry(screen)], 'forward');
  for (const entry of removed) entry.resolve?.(undefined);
}

/** Replaces the top screen by the new one. */
export function navigateAndReplacement(screen: Screen): void {
  const replaced = stack.at(-1);
  const entry = makeEntry(screen, replaced?.resolve);
  publish([...stack.slice(0, -1), entry], 'forward');
}

/** Pops the top screen (never the last one); returns false when only one screen is open. */
export function popScreen(result?: unknown): boolean {
  if (stack.length <= 1) return false;
  const top = stack.at(-1) as ScreenEntry;
  publish(stack.slice(0, -1), 'back');
  top.resolve?.(result);
  return true;
}

/** Pops screens from the top until the named one is on top. */
export function popUntil(name: string): void {
  while (stack.length > 1 && stack.at(-1)?.name !== name) popScreen();
}

/**
 * The back action (Android back key, on-screen back buttons): pops the top screen, or,
 * on the bottom screen, reports false so the caller leaves the app.
 */
export function goBack(): boolean {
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
  guardPushed = false;
  ignorePops = 0;
}

function useStack() {
  return useSyncExternalStore(
    (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    () => stack,
    () => stack,
  );
}

/** Renders the stack: every screen stays mounted, only the top one is visible and interactive. */
export function Navigator() {
  const entries = useStack();
  useEffect(() => bindHistory(), []);
  return (
    <div className={styles.stack}>
      {entries.map((entry, index) => {
        const isTop = index === entries.length - 1;
        const { Component } = entry;
        return (
          <section
            key={entry.key}
            className={`${styles.screen} ${isTop ? styles.top : styles.below} ${isTop && index > 0 && direction === 'forward' ? styles.enter : ''}`}
            data-route={entry.name}
            aria-hidden={isTop ? undefined : true}
            inert={isTop ? undefined : true}
          >
            <Suspense fallback={<div className={styles.loading} role="progressbar" aria-label="loading" />}>
              <Component {...entry.props} />
            </Suspense>
          </section>
        );
      })}
    </div>
  );
}
