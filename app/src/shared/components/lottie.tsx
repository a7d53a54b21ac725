import { useEffect, useRef, type CSSProperties } from 'react';
import type { AnimationItem } from 'lottie-web';
import { assetUrl } from './assets';

type LottiePlayer = typeof import('lottie-web').default;

let player: Promise<LottiePlayer> | null = null;
const animations = new Map<string, Promise<string>>();

/** The light SVG player, loaded with the first animation shown; a failed download is tried again by the next one. */
function loadPlayer(): Promise<LottiePlayer> {
  player ??= import('lottie-web/build/player/esm/lottie_light.min.js').then(
    (module) => module.default,
    (error: unknown) => {
      player = null;
      throw error;
    },
  );
  return player;
}

/** The animation file's text, fetched once per address (the browser's cache keeps it across starts). */
function loadAnimation(url: string): Promise<string> {
  let pending = animations.get(url);
  if (!pending) {
    pending = fetch(url).then((response) => {
      if (!response.ok) throw new Error(`animation ${url} not found`);
      return response.text();
    });
    pending.catch(() => animations.delete(url));
    animations.set(url, pending);
  }
  return pending;
}

export interface LottieViewProps {
  /** Asset path of the ".json" animation, for example "assets/vectors/empty-box.json". */
  src: string;
  /** Repeat forever (default true); otherwise it plays once and stays on its last frame. */
  loop?: boolean;
  width?: number | string;
  height?: number | string;
  /** Runs when a non-looping animation has played once. */
  onComplete?: () => void;
  /** Accessible name; without one the animation is decorative. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/** Plays a vector animation; the box keeps its size while the player and the file load. */
export function LottieView(props: LottieViewProps) {
  const { src, loop = true } = props;
  const container = useRef<HTMLDivElement>(null);
  const onComplete = useRef(props.onComplete);
  useEffect(() => {
    onComplete.current = props.onComplete;
  });

  useEffect(() => {
    let animation: AnimationItem | null = null;
    let cancelled = false;
    Promise.all([loadPlayer(), loadAnimation(assetUrl(src))])
      .then(([lottie, text]) => {
        if (cancelled || !container.current) return;
        animation = lottie.loadAnimation({
          container: container.current,
          renderer: 'svg',
          loop,
          autoplay: true,
          animationData: JSON.parse(text) as unknown,
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet', progressiveLoad: true },
        });
        animation.addEventListener('complete', () => onComplete.current?.());
      })
      .catch((error: unknown) => console.debug('animation failed', src, error instanceof Error ? error.message : error));
    return () => {
      cancelled = true;
      animation?.destroy();
    };
  }, [src, loop]);

  return (
    <div
      ref={container}
      className={props.className}
      role={props.label ? 'img' : undefined}
      aria-label={props.label}
      aria-hidden={props.label ? undefined : true}
      style={{ width: props.width ?? '100%', height: props.height ?? '100%', ...props.style }}
    />
  );
}
