import { useState } from 'react';

/** The stored pictures, three a row in their stored order; a tap opens one. */
export function ProfileGallery({
  images,
  onOpen,
}: {
  images: readonly string[];
  onOpen: (url: string) => void;
}) {
  return (
    <div className="profile-gallery" aria-label="My Gallery">
      {images.map((url, i) => (
        <GalleryCell key={`${i}:${url}`} url={url} index={i} onOpen={onOpen} />
      ))}
    </div>
  );
}

function GalleryCell({ url, index, onOpen }: { url: string; index: number; onOpen: (url: string) => void }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <button
      type="button"
      className="profile-gallery-cell"
      data-loaded={loaded}
      aria-label={`Picture ${index + 1}`}
      onClick={() => onOpen(url)}
    >
      <img src={url} alt="" draggable={false} loading="lazy" onLoad={() => setLoaded(true)} />
    </button>
  );
}
