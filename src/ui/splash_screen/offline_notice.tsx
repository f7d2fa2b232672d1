/*
 * Draws a card over the splash with a heading, one of two messages and a retry button. It keeps no
 * state: the splash screen passes in the number of tries and the function to run, and passes new
 * ones when a retry still finds no network.
 */
import { ContinueButton } from '../custom_widgets/continue_button';

export const OFFLINE_TITLE = "You're offline";
const OFFLINE_TEXT = 'Morvane AI needs the internet to make and keep your pictures. Connect and try again.';
/**
 * Shown once `tries` is above 0: the first notice comes with 0, and a tap that still finds no
 * network brings 1.
 */
const STILL_OFFLINE_TEXT = 'Still no connection. Check your Wi-Fi or mobile data and try again.';

/** Over the splash when the app starts without a network; the retry goes on where start-up stopped. */
export function OfflineNotice({ onRetry, tries }: { onRetry: () => void; tries: number }) {
  return (
    <div
      role="alert"
      data-offline="true"
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'flex-end', justifyContent: 'center', padding: '0 24px 64px' }}
    >
      <div
        style={{
          padding: '24px 22px 22px',
          borderRadius: 24,
          background: 'rgba(255, 255, 255, 0.96)',
          boxShadow: '0 12px 36px rgba(30, 10, 80, 0.25)',
          textAlign: 'center',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 14,
          width: '100%',
        }}
      >
        <h2 style={{ margin: 0, font: "700 20px 'Montserrat', sans-serif", color: '#111' }}>{OFFLINE_TITLE}</h2>
        <p style={{ margin: 0, font: "500 14px/1.45 'Montserrat', sans-serif", color: '#333' }}>
          {tries === 0 ? OFFLINE_TEXT : STILL_OFFLINE_TEXT}
        </p>
        <ContinueButton title="Try Again" onTap={onRetry} />
      </div>
    </div>
  );
}
