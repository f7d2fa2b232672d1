/*
 * Draws one credit kind as a progress bar above a row of counters. The figures all come ready-made
 * in the line prop, while the kind only selects the key names put on the counters as data
 * attributes. The outline shadow is built once, when the module loads, and shared by every block.
 */
import type { WalletLine } from '../../core/state/profile_state';
import { KIND_KEYS, type CreditKind } from '../../core/models/credit_cap';
import { outlinedText } from '../../core/state/home_state';

/** The counters' outline: the home header's, in black. */
const COUNTER_SHADOW = outlinedText('#000000')
  .map((s) => `${s.dx}px ${s.dy}px 0 ${s.color}`)
  .join(', ');

/** One kind of the Design Wallet: its bar against the cap, its label and its counters. */
export function WalletBlock({ kind, label, line }: { kind: CreditKind; label: string; line: WalletLine }) {
  // Keys are taken by position, so each entry of KIND_KEYS must keep the order standard, HD,
  // genius. Below, line.fill is a fraction from 0 to 1: 0.25 becomes a width of 25%.
  const [standardKey, hdKey, geniusKey] = KIND_KEYS[kind];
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
          <span data-counter="standard" data-credit={standardKey}>
            Standard: <strong>{line.standard}</strong>
          </span>
          <span data-counter="hd" data-credit={hdKey}>
            HD: <strong>{line.hd}</strong>
          </span>
          <span data-counter="genius" data-credit={geniusKey}>
            Genius: <strong>{line.genius}</strong>
          </span>
          <span data-counter="total">Total: {line.total} / 500</span>
        </span>
      </div>
    </div>
  );
}
