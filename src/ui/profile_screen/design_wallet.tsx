import type { WalletLine } from '../../core/state/profile_state';
import { outlinedText } from '../custom_widgets/outlined_text';

const COUNTER_SHADOW = outlinedText('#000000');

/** One kind of the Design Wallet: its bar against the cap, its label and its counters. */
export function WalletBlock({ label, line }: { label: string; line: WalletLine }) {
  const kind = label.toLowerCase();
  return (
    <div className="wallet-block" data-wallet={kind}>
      <div
        className="wallet-bar"
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={line.fill}
      >
        <div className="wallet-bar-fill" style={{ width: `${line.fill * 100}%` }} />
      </div>
      <div className="wallet-row">
        <span className="wallet-label">{label}</span>
        <span className="wallet-counters" style={{ textShadow: COUNTER_SHADOW }}>
          <span data-counter="standard">Standard: {line.standard}</span>
          <span data-counter="hd">HD: {line.hd}</span>
          <span data-counter="genius">Genius: {line.genius}</span>
          <span data-counter="total">Total: {line.total} / 500</span>
        </span>
      </div>
    </div>
  );
}
