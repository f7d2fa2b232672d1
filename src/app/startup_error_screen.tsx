import { BrandBackdrop } from '../ui/custom_widgets/brand_backdrop';
import { ContinueButton } from '../ui/custom_widgets/continue_button';

/** Shown instead of the app when start-up could not reach Firebase. */
export function StartupErrorScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <div role="alert" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <BrandBackdrop />
      <div
        style={{
          position: 'relative',
          margin: 24,
          padding: '28px 22px 22px',
          borderRadius: 24,
          background: 'rgba(255, 255, 255, 0.94)',
          boxShadow: '0 12px 36px rgba(30, 10, 80, 0.3)',
          textAlign: 'center',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 18,
        }}
      >
        <img src="assets/images/app_logo.png" alt="" width={84} height={84} />
        <p style={{ margin: 0, font: "600 16px/1.45 'Montserrat', sans-serif", color: '#111' }}>
          Could not start Morvane AI. Check your connection and try again.
        </p>
        <ContinueButton title="Retry" onTap={onRetry} />
      </div>
    </div>
  );
}
