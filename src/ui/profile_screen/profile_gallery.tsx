import { useEffect, useRef, useState } from 'react';

/** How far beyond the view, as a share of its height, a cell starts fetching its picture. */
const NEAR_VIEW_MARGIN = '25% 0px';

/** The stored pictures, three a row in their stored order; a tap opens one. */
export function ProfileGallery({
  images,
  onOpen,
}: {
  images: readonly string[];
  onOpen: (url: string) => void;
}) {
  const [near] = useState(() => new NearView());
  useEffect(() => () => near.dispose(), [near]);
  return (
    <div className="profile-gallery" aria-label="My Gallery">
      {images.map((url, i) => (
        <GalleryCell key={`${i}:${url}`} url={url} index={i} near={near} onOpen={onOpen} />
      ))}
    </div>
  );
}

/**
 * Tells each cell once when it comes near the view of the list that scrolls it. A gallery of a thousand
 * pictures then fetches and decodes the few a user can see, not the browser's own lazy-load distance of
 * several screens, which at a hundred pictures kept the ones in view waiting behind thirty others.
 */
class NearView {
  private observer: IntersectionObserver | null = null;
  private readonly waiting = new Map<Element, () => void>();

  watch(cell: Element, onNear: () => void): () => void {
    if (typeof IntersectionObserver !== 'function') {
      onNear();
      return () => {};
    }
    this.observer ??= new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          this.waiting.get(entry.target)?.();
          this.forget(entry.target);
        }
      },
      { root: scrollParentOf(cell), rootMargin: NEAR_VIEW_MARGIN },
    );
    this.waiting.set(cell, onNear);
    this.observer.observe(cell);
    return () => this.forget(cell);
  }

  dispose(): void {
    this.observer?.disconnect();
    this.waiting.clear();
  }

  private forget(cell: Element): void {
    this.waiting.delete(cell);
    this.observer?.unobserve(cell);
  }
}

/** The nearest ancestor that scrolls; the margin must grow its view, which the page's own view would not. */
function scrollParentOf(el: Element): Element | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(p).overflowY)) return p;
  }
  return null;
}

function GalleryCell({
  url,
  index,
  near,
  onOpen,
}: {
  url: string;
  index: number;
  near: NearView;
  onOpen: (url: string) => void;
}) {
  const cell = useRef<HTMLButtonElement>(null);
  const [shown, setShown] = useState(false);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => near.watch(cell.current!, () => setShown(true)), [near]);
  return (
    <button
      ref={cell}
      type="button"
      className="profile-gallery-cell"
      data-loaded={loaded}
      aria-label={`Picture ${index + 1}`}
      onClick={() => onOpen(url)}
    >
      {shown ? (
        <img src={url} alt="" draggable={false} decoding="async" onLoad={() => setLoaded(true)} />
      ) : null}
    </button>
  );
}
