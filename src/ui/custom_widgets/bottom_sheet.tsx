import { useEffect, useState, type ReactNode } from 'react';
import { useBackCloser } from '../navigation/navigator';
import './bottom_sheet.css';

export interface BottomSheetProps {
  open: boolean;
  /** Asked to close: a tap on the backdrop or the back button. The owner sets `open` to false. */
  onClose: () => void;
  /** Height in logical pixels. */
  height?: number;
  /** Accessible name of the sheet. */
  label?: string;
  /** 'dark': black, for a short sheet of white rows. */
  tone?: 'light' | 'dark';
  children: ReactNode;
}

const EXIT_MS = 200;

/**
 * A modal sheet rising from the bottom edge of its screen: white with top corners of radius 40, or black.
 * While open, the back button closes it instead of leaving the screen.
 */
export function BottomSheet({ open, onClose, height = 420, label, tone = 'light', children }: BottomSheetProps) {
  const [mounted, setMounted] = useState(open);
  if (open && !mounted) setMounted(true);
  useBackCloser(open, onClose);

  useEffect(() => {
    if (open || !mounted) return;
    // Stay drawn while sliding out.
    const t = setTimeout(() => setMounted(false), EXIT_MS);
    return () => clearTimeout(t);
  }, [open, mounted]);

  if (!mounted) return null;
  return (
    <div className="bottom-sheet-layer" data-state={open ? 'open' : 'closing'}>
      <div className="bottom-sheet-backdrop" onClick={onClose} aria-hidden="true" />
      <div className="bottom-sheet" data-tone={tone} role="dialog" aria-modal="true" aria-label={label} style={{ height }}>
        {children}
      </div>
    </div>
  );
}
