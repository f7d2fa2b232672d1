import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import './network_picture.css';

// The picture prepared last stays referenced until it is shown, so its decoded pixels are not dropped first.
let prepared: HTMLImageElement | null = null;

/** Fetches and decodes a picture ahead of a NetworkPicture showing it, which then paints it on its first frame. */
export async function preparePicture(src: string): Promise<void> {
  const image = new Image();
  image.src = src;
  prepared = image;
  await image.decode();
}

export interface NetworkPictureProps {
  src: string;
  /** Size and shape of the loaded picture. */
  style: CSSProperties;
  alt: string;
  /** The address did not answer with a picture. */
  onError?: () => void;
}

/** A picture from the network with a shimmering placeholder in its place until it has loaded. */
export function NetworkPicture({ src, style, alt, onError }: NetworkPictureProps) {
  const [loadedSrc, setLoadedSrc] = useState<string | null>(null);
  const loaded = loadedSrc === src;
  const image = useRef<HTMLImageElement>(null);
  // A picture the page already holds (prepared, or shown before) is there at once: no placeholder frame.
  useLayoutEffect(() => {
    const node = image.current;
    if (node?.complete && node.naturalWidth > 0) setLoadedSrc(src);
    if (prepared?.src === node?.src) prepared = null;
  }, [src]);
  return (
    <>
      {!loaded && <div className="picture-shimmer" role="progressbar" aria-label="Loading picture" />}
      <img
        ref={image}
        src={src}
        alt={alt}
        draggable={false}
        onLoad={() => setLoadedSrc(src)}
        onError={onError}
        style={{ ...style, objectFit: 'cover', display: loaded ? 'block' : 'none' }}
        data-loaded={loaded}
      />
    </>
  );
}
