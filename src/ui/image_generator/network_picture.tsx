import { useState, type CSSProperties } from 'react';
import './network_picture.css';

export interface NetworkPictureProps {
  src: string;
  /** Size and shape of the loaded picture. */
  style: CSSProperties;
  alt: string;
}

/** A picture from the network with a shimmering placeholder in its place until it has loaded. */
export function NetworkPicture({ src, style, alt }: NetworkPictureProps) {
  const [loadedSrc, setLoadedSrc] = useState<string | null>(null);
  const loaded = loadedSrc === src;
  return (
    <>
      {!loaded && <div className="picture-shimmer" role="progressbar" aria-label="Loading picture" />}
      <img
        src={src}
        alt={alt}
        draggable={false}
        onLoad={() => setLoadedSrc(src)}
        style={{ ...style, objectFit: 'cover', display: loaded ? 'block' : 'none' }}
        data-loaded={loaded}
      />
    </>
  );
}
