/*
 * Lists the user's pictures in a grid and reads further pages as the user scrolls. HistoryState
 * holds the entries and the loading flags; its first loadMore runs after the first frame, and
 * later ones come from an observer on an empty marker at the end of the list or from the Try Again
 * button. Tapping a cell opens the picture's own screen, and each cell tracks by itself whether
 * its image could be loaded.
 */
import { useEffect, useRef, useState } from 'react';
import type { CreationModel } from '../../core/models/creation_model';
import { HISTORY_FAILED_TEXT, HistoryState } from '../../core/state/history_state';
import { ArrowBackButton } from '../custom_widgets/arrow_back_button';
import { useAppEnvironment } from '../app_environment';
import { useNavigator } from '../navigation/navigator';
import { useScreenState } from '../use_screen_state';
import { historyServicesFor } from '../image_generator/creation_history';
import { ImageGeneratedScreen } from '../lazy_screens';
import { NO_LONGER_AVAILABLE } from './unavailable_picture';
import { unawaited } from '../../core/unawaited';
import '../custom_widgets/picture_grid.css';
import './history_screen.css';

/** Every picture the user made, newest first, three a row; more are read as the list nears its end. */
export function HistoryScreen() {
  const navigator = useNavigator();
  const env = useAppEnvironment();
  // The history services are passed as a function, so historyServicesFor runs when the state asks
  // for them and not while the state is being built.
  const [state] = useScreenState(() => new HistoryState({ history: () => historyServicesFor(env) }), {
    afterFirstFrame: (s) => s.loadMore(),
  });
  const end = useRef<HTMLDivElement>(null);

  // The next page is asked for while the end of the list is still a screen away.
  const { hasMore, failed, isLoading, entries } = state;
  // An observer reports once when it starts watching and then only when visibility changes. If a
  // short page leaves the marker in range, no change would follow, so entries.length and isLoading
  // are dependencies: each change builds a new observer, which reports afresh. Watching stops
  // after a failure, since the visible marker would otherwise repeat the failing request again and
  // again; only the button retries then.
  useEffect(() => {
    const node = end.current;
    if (!node || !hasMore || failed) return;
    const observer = new IntersectionObserver((seen) => {
      if (seen.some((e) => e.isIntersecting)) unawaited(state.loadMore(), '@History, loadMore');
    }, { rootMargin: '0px 0px 100% 0px' });
    observer.observe(node);
    return () => observer.disconnect();
  }, [state, hasMore, failed, entries.length, isLoading]);

  const open = (c: CreationModel) => void navigator.push(<ImageGeneratedScreen type={c.kind} creation={c} />);

  // The empty note waits for loadedOnce, so it does not flash up before the first answer, and it
  // gives way to the alert when loading failed. The end marker is rendered in every case, because
  // the effect above finds it through its ref.
  return (
    <div className="history-screen" data-screen="history" style={{ backgroundImage: 'url(assets/images/container_bg.png)' }}>
      <header className="history-header">
        <ArrowBackButton color="#000000" onPressed={() => navigator.pop()} />
        <h1>History</h1>
      </header>
      <div className="history-scroll">
        {state.loadedOnce && entries.length === 0 && !failed && (
          <p className="history-note">Pictures you make appear here, newest first.</p>
        )}
        <div className="picture-grid" aria-label="History">
          {entries.map((c) => (
            <HistoryCell key={c.id} creation={c} onOpen={open} />
          ))}
        </div>
        {failed && (
          <div className="history-note" role="alert">
            <p>{HISTORY_FAILED_TEXT}</p>
            <button type="button" className="history-retry" onClick={() => void state.loadMore()}>
              Try Again
            </button>
          </div>
        )}
        {isLoading && <div className="history-loading" role="progressbar" aria-label="Loading history" />}
        <div ref={end} className="history-end" />
      </div>
    </div>
  );
}

/**
 * One picture of the grid. An image error swaps the img for a text, and as nothing is left that
 * could fire onLoad, the cell stays "gone" until it is mounted again. It can still be tapped then
 * and passes on its creation as usual.
 */
function HistoryCell({ creation, onOpen }: { creation: CreationModel; onOpen: (c: CreationModel) => void }) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'gone'>('loading');
  return (
    <button
      type="button"
      className="picture-cell history-cell"
      data-status={status}
      aria-label={`${creation.kind}: ${creation.prompt}`}
      onClick={() => onOpen(creation)}
    >
      {status === 'gone' ? (
        <span className="history-cell-gone">{NO_LONGER_AVAILABLE}</span>
      ) : (
        <img
          src={creation.url}
          alt=""
          draggable={false}
          loading="lazy"
          decoding="async"
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('gone')}
        />
      )}
    </button>
  );
}
