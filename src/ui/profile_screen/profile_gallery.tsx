import { useEffect, useRef, useState } from 'react';

/** How far beyond the view, as a share of its height, a cell starts fetching its picture. */
const NEAR_VIEW_MARGIN = '25% 0px';
/** Pictures per block: ten rows of three. */
export const CELLS_PER_BLOCK = 30;
const COLUMNS = 3;

/**
 * The stored pictures, three a row in their stored order; a tap opens one. The rows come in blocks of ten:
 * a block far from the view is an empty box of its own height until it comes near, so opening a gallery of a
 * thousand pictures builds the few cells a user can reach, not a thousand.
 */
export function ProfileGallery({
  images,
  onOpen,
}: {
  images: readonly string[];
  onOpen: (url: string) => void;
}) {
  const [near] = useState(() => new NearView());
  useEffect(() => () => near.dispose(), [near]);
  const blocks: number[] = [];
  for (let first = 0; first < images.length; first += CELLS_PER_BLOCK) blocks.push(first);
  return (
    <div className="profile-gallery" aria-label="My Gallery">
      {blocks.map((first) => (
        <GalleryBlock
          key={first}
          images={images}
          first={first}
          count={Math.min(CELLS_PER_BLOCK, images.length - first)}
          near={near}
          onOpen={onOpen}
        />
      ))}
    </div>
  );
}

function GalleryBlock({
  images,
  first,
  count,
  near,
  onOpen,
}: {
  images: readonly string[];
  first: number;
  count: number;
  near: NearView;
  onOpen: (url: string) => void;
}) {
  const block = useRef<HTMLDivElement>(null);
  // The first block sits where the gallery opens: its cells are there on the first frame.
  const [built, setBuilt] = useState(first === 0);
  useEffect(() => (built ? undefined : near.watch(block.current!, () => setBuilt(true))), [near, built]);
  const rows = Math.ceil(count / COLUMNS);
  return (
    <div
      ref={block}
      className="picture-grid profile-gallery-block"
      style={built ? undefined : { ['--rows' as string]: rows }}
      data-built={built}
    >
      {built
        ? images
            .slice(first, first + count)
            .map((url, i) => (
              <GalleryCell key={`${first + i}:${url}`} url={url} index={first + i} near={near} onOpen={onOpen} />
            ))
        : null}
    </div>
  );
}

/**
 * Tells each block and cell once when it comes near the view of the list that scrolls it. A gallery then
 * fetches and decodes the few pictures a user can see, not the browser's own lazy-load distance of several
 * screens, which at a hundred pictures kept the ones in view waiting behind thirty others.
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
      className="picture-cell profile-gallery-cell"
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
