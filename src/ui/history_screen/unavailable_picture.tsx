import type { CSSProperties } from 'react';
import type { CreationModel } from '../../core/models/creation_model';
import './history_screen.css';

export const NO_LONGER_AVAILABLE = 'This picture is no longer available';

/** In place of a picture whose address no longer answers: says so, and what it was made with. */
export function UnavailablePicture({ creation, style }: { creation: CreationModel | null; style: CSSProperties }) {
  return (
    <div className="unavailable-picture" role="img" aria-label={NO_LONGER_AVAILABLE} style={style}>
      <p className="unavailable-picture-title">{NO_LONGER_AVAILABLE}</p>
      {creation && (
        <dl>
          <dt>Prompt</dt>
          <dd>{creation.prompt}</dd>
          <dt>Style</dt>
          <dd>{creation.style}</dd>
          <dt>Quality</dt>
          <dd>{creation.quality}</dd>
        </dl>
      )}
    </div>
  );
}
