import { Component, lazy, useState, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { RefreshCw } from 'lucide-react';
import { assetUrl, hideIfMissing } from '../components/assets';
import { translate } from '../components/utils';
import styles from './lazy_screen.module.css';

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

/**
 * The entry chunk a page names: its preload marked "data-entry" (the production page starts
 * the chunk itself after its first frame), else its module script.
 */
export function entryOf(html: string): string | null {
  const preload = /<link\b[^>]*\bdata-entry\b[^>]*>/.exec(html)?.[0];
  if (preload) return /\bhref="([^"]+)"/.exec(preload)?.[1] ?? null;
  return /<script[^>]+type="module"[^>]+src="([^"]+)"/.exec(html)?.[1] ?? null;
}

/** The address of the entry chunk the page is running. */
function runningEntry(): string | null {
  const preload = document.querySelector<HTMLLinkElement>('link[data-entry]');
  if (preload) return preload.href;
  const script = document.querySelector<HTMLScriptElement>('script[type="module"][src]');
  return script ? script.src : null;
}

/**
 * Whether a newer build has been deployed since this page loaded: the page on the server
 * names another entry script. Asked past every cache (the service worker's included, which
 * matches its stored page only without a query). Unknown (offline, a development server)
 * counts as unchanged.
 */
export async function buildChanged(fetchPage: (url: string) => Promise<Response> = (url) => fetch(url, { cache: 'no-store' })): Promise<boolean> {
  const running = runningEntry();
  if (!running) return false;
  try {
    const response = await fetchPage(new URL(`index.html?build=${Date.now()}`, document.baseURI).href);
    if (!response.ok) return false;
    const entry = entryOf(await response.text());
    return !!entry && new URL(entry, document.baseURI).href !== running;
  } catch {
    return false;
  }
}

/** Reloads the page; replaceable in tests. */
export const pageReload = { run: () => location.reload() };

/** The address of the module named by a failed dynamic import's error ("… module: https://…/X-abc.js"). */
export function failedModuleUrl(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error);
  return /(https?:\/\/[^\s'"]+\.m?js)\b/.exec(message)?.[1] ?? null;
}

/** Shown in place of a screen whose code could not be downloaded. */
export function ScreenLoadFailed(props: { onRetry: () => void; onBack: () => void; busy: boolean }) {
  return (
    <div className={styles.failed} role="alert">
      <img src={assetUrl('assets/icons/error.png')} alt="" width={120} height={120} decoding="async" onError={hideIfMissing} />
      <p className={styles.text}>{translate('screenLoadFailed')}</p>
      <button type="button" className={styles.retry} onClick={props.onRetry} disabled={props.busy} aria-busy={props.busy || undefined}>
        <RefreshCw aria-hidden="true" size={20} />
        <span>{translate('tryAgain')}</span>
      </button>
      <button type="button" className={styles.back} onClick={props.onBack}>
        {translate('back')}
      </button>
    </div>
  );
}

interface BoundaryProps {
  onRetry: () => void;
  onBack: () => void;
  busy: boolean;
  children: ReactNode;
}

class ChunkBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.debug('screen failed to load', error.message, info.componentStack?.split('\n')[1]?.trim());
  }

  override render() {
    return this.state.failed ? <ScreenLoadFailed onRetry={this.props.onRetry} onBack={this.props.onBack} busy={this.props.busy} /> : this.props.children;
  }
}

/**
 * A lazily loaded screen that survives a failed download (offline, a flaky network, file
 * names gone after a new deployment): the failure view stands in its place, and its retry
 * reloads the page when a newer build is out, else downloads the screen's code again.
 * React keeps a failed lazy component failed, so each retry makes a new one; the browser
 * keeps a failed module address failed too, so a retry that fails at once asks for the
 * module under a new address.
 */
export function lazyScreen<P extends object>(load: Loader<P>, onBack: () => void): ComponentType<P> {
  let Lazy = lazy(load);
  let retries = 0;
  const loadAgain: Loader<P> = () =>
    load().catch((error: unknown) => {
      const url = failedModuleUrl(error);
      if (!url) throw error;
      retries += 1;
      return import(/* @vite-ignore */ `${url}?retry=${retries}`) as Promise<{ default: ComponentType<P> }>;
    });
  function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    const [busy, setBusy] = useState(false);
    const retry = () => {
      setBusy(true);
      void buildChanged().then((changed) => {
        if (changed) {
          pageReload.run();
          return;
        }
        Lazy = lazy(loadAgain);
        setBusy(false);
        setAttempt((n) => n + 1);
      });
    };
    const Current = Lazy as unknown as ComponentType<P>;
    return (
      <ChunkBoundary key={attempt} onRetry={retry} onBack={onBack} busy={busy}>
        <Current {...props} />
      </ChunkBoundary>
    );
  }
  return LazyScreen;
}
