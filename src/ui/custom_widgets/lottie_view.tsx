import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { loadFile, loadPlayer } from './lottie_files';

export interface LottieViewProps {
  /** Asset path ("assets/lotties/…") or a network address of the animation file. */
  src: string;
  loop?: boolean;
  autoplay?: boolean;
  /** Holds the animation on its current frame while true (an autoplaying one plays on when it turns false). */
  paused?: boolean;
  /** How the animation sits in its box; 'xMidYMid slice' covers it. */
  preserveAspectRatio?: string;
  /** Called once when a non-looping animation has played to its end. */
  onComplete?: () => void;
  className?: string;
  style?: CSSProperties;
  /** Accessible name; the player is decorative when absent. */
  label?: string;
  /** Called once the first frame is drawn ('playing') or the animation cannot load ('failed'). */
  onSettled?: (status: 'playing' | 'failed') => void;
}

type Status = 'loading' | 'playing' | 'failed';

/**
 * A vector animation player. The player library is loaded on first use so screens without
 * animations do not pay for it. The light build never evaluates expressions, so an animation
 * file fetched from a network address cannot run code in the app.
 */
export function LottieView({
  src,
  loop = true,
  autoplay = true,
  paused = false,
  preserveAspectRatio = 'xMidYMid meet',
  onComplete,
  className,
  style,
  label,
  onSettled,
}: LottieViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const [status, setStatus] = useState<Status>('loading');
  const completeRef = useRef(onComplete);
  completeRef.current = onComplete;
  const settledRef = useRef(onSettled);
  settledRef.current = onSettled;
  const pausedRef = useRef(paused);
  pausedRef.current = paused;
  const player = useRef<{ play(): void; pause(): void } | null>(null);

  useEffect(() => {
    const node = box.current;
    if (!node) return;
    let cancelled = false;
    let destroy: (() => void) | undefined;
    setStatus('loading');
    void (async () => {
      try {
        const [{ default: lottie }, text] = await Promise.all([loadPlayer(), loadFile(src)]);
        const data = JSON.parse(text) as unknown;
        if (cancelled) return;
        const anim = lottie.loadAnimation({
          container: node,
          renderer: 'svg',
          loop,
          autoplay,
          animationData: data,
          rendererSettings: { preserveAspectRatio },
        });
        // Drawn at the file's own frame rate, not on every display frame: the same picture for half the work.
        anim.setSubframe(false);
        anim.addEventListener('complete', () => completeRef.current?.());
        if (pausedRef.current) anim.pause();
        player.current = autoplay ? anim : null;
        destroy = () => {
          player.current = null;
          anim.destroy();
        };
        setStatus('playing');
        settledRef.current?.('playing');
      } catch {
        // A missing animation leaves an empty box; the screen around it still works.
        if (cancelled) return;
        setStatus('failed');
        settledRef.current?.('failed');
      }
    })();
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [src, loop, autoplay, preserveAspectRatio]);

  useEffect(() => {
    if (paused) player.current?.pause();
    else player.current?.play();
  }, [paused]);

  return (
    <div
      ref={box}
      className={className}
      style={style}
      data-lottie-src={src}
      data-lottie-status={status}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    />
  );
}
