/*
 * Inline SVG icons for the studio's buttons, all built on one shared frame that sets size, stroke
 * and colour. An icon supplies just its shapes in 24-unit coordinates, and a shape overrides the
 * frame's stroke or fill by setting its own attribute. A few icons take a prop, so they can mirror
 * the current alignment, fill or drawing mode.
 */
import type { ReactNode } from 'react';

/** Line icons of the studio, 24 × 24, drawn in the current text colour. */
function Icon({ children, size = 24 }: { children: ReactNode; size?: number }) {
  // The viewBox stays at 24 units whatever the size, so the stroke scales too: at size 20 a 1.9
  // stroke is about 1.6 pixels wide. Being aria-hidden, an icon gives its button no name; the
  // button needs text or an aria-label.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.9"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

export const CropIcon = () => (
  <Icon>
    <path d="M6 2v14a2 2 0 0 0 2 2h14" />
    <path d="M18 22V8a2 2 0 0 0-2-2H2" />
  </Icon>
);

export const EmojiIcon = () => (
  <Icon>
    <circle cx="12" cy="12" r="9.5" />
    <path d="M8 14.5a5 5 0 0 0 8 0" />
    <circle cx="9" cy="9.5" r="0.6" fill="currentColor" />
    <circle cx="15" cy="9.5" r="0.6" fill="currentColor" />
  </Icon>
);

export const CloseIcon = () => (
  <Icon>
    <path d="M6 6l12 12M18 6 6 18" />
  </Icon>
);

export const TrashIcon = () => (
  <Icon size={20}>
    <path d="M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3" />
  </Icon>
);

/**
 * The left-turn icon is this one with each x replaced by 24 - x and the arc's sweep flag flipped,
 * so change both together.
 */
export const RotateIcon = () => (
  <Icon>
    <path d="M20 11a8 8 0 1 0-2.3 5.7" />
    <path d="M20 4v7h-7" />
  </Icon>
);

/** The rotate icon mirrored: a quarter turn the other way. */
export const RotateLeftIcon = () => (
  <Icon>
    <path d="M4 11a8 8 0 1 1 2.3 5.7" />
    <path d="M4 4v7h7" />
  </Icon>
);

/** Back to the whole picture: a frame with the arrow of a fresh start. */
export const ResetIcon = () => (
  <Icon>
    <path d="M3 9V5a2 2 0 0 1 2-2h4M15 3h4a2 2 0 0 1 2 2v4M21 15v4a2 2 0 0 1-2 2h-4M9 21H5a2 2 0 0 1-2-2v-4" />
    <path d="M15.5 10.5A4 4 0 1 0 16 13" />
    <path d="M16 8.5v2.5h-2.5" />
  </Icon>
);

/** A small and a large letter. */
export const TextSizeIcon = () => (
  <Icon>
    <path d="M3 19 7 9l4 10M4.4 15.5h5.2" />
    <path d="M12 19l5-14 5 14M13.8 14h6.4" />
  </Icon>
);

export const RatioIcon = () => (
  <Icon>
    <rect x="3" y="6" width="18" height="12" rx="2" />
    <path d="M7 10v4h4M17 14v-4h-4" />
  </Icon>
);

export const AlignIcon = ({ align }: { align: 'left' | 'center' | 'right' }) => {
  // The short bars are 10 units long: left runs from 4 to 14, right from 10 to 20, and centre from
  // 7 to 17, around the middle at 12.
  const short = align === 'left' ? 'M4 14h10' : align === 'right' ? 'M10 14h10' : 'M7 14h10';
  // Same x positions as the other short bar, 8 units lower; the two must stay in step.
  const shortB = align === 'left' ? 'M4 22h10' : align === 'right' ? 'M10 22h10' : 'M7 22h10';
  // The bars are written at y 10, 14, 18 and 22, and the shift of -4 puts them at 6, 10, 14 and
  // 18, centred in the frame.
  return (
    <Icon>
      <g transform="translate(0 -4)">
        <path d="M4 10h16" />
        <path d={short} />
        <path d="M4 18h16" />
        <path d={shortB} />
      </g>
    </Icon>
  );
};

export const BackgroundIcon = () => (
  <Icon>
    <rect x="3" y="4" width="18" height="16" rx="3" />
    <path d="M8 16 12 8l4 8M9.5 13h5" />
  </Icon>
);

export const MoreIcon = () => (
  <Icon>
    <circle cx="5" cy="12" r="1" fill="currentColor" />
    <circle cx="12" cy="12" r="1" fill="currentColor" />
    <circle cx="19" cy="12" r="1" fill="currentColor" />
  </Icon>
);

export const RecentIcon = () => (
  <Icon size={20}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7v5l3 2" />
  </Icon>
);

export const FillIcon = ({ filled }: { filled: boolean }) => (
  <Icon>
    <rect x="4" y="4" width="16" height="16" rx="3" fill={filled ? 'currentColor' : 'none'} />
  </Icon>
);

/**
 * Each path's own strokeWidth replaces the frame's 1.9, which is what makes the three lines grow
 * thicker.
 */
export const WidthIcon = () => (
  <Icon>
    <path d="M4 6h16" strokeWidth="1" />
    <path d="M4 12h16" strokeWidth="2.5" />
    <path d="M4 18h16" strokeWidth="4" />
  </Icon>
);

/** The six drawing modes of the paint tool. */
export const PaintModeIcon = ({ mode }: { mode: string }) => {
  switch (mode) {
    case 'arrow':
      return (
        <Icon>
          <path d="M5 19 19 5M10 5h9v9" />
        </Icon>
      );
    case 'line':
      return (
        <Icon>
          <path d="M5 19 19 5" />
        </Icon>
      );
    case 'rectangle':
      return (
        <Icon>
          <rect x="4" y="6" width="16" height="12" rx="1" />
        </Icon>
      );
    case 'circle':
      return (
        <Icon>
          <circle cx="12" cy="12" r="8" />
        </Icon>
      );
    // Round caps add 0.95 at both ends of a dash, so the 3-unit gaps look about 1.1 wide.
    case 'dashLine':
      return (
        <Icon>
          <path d="M5 19 19 5" strokeDasharray="3 3" />
        </Icon>
      );
    // Freestyle lands here, and so does any string without a case, since the prop is a plain
    // string and the compiler won't report a missing mode.
    default:
      return (
        <Icon>
          <path d="M3 17c3-6 5-8 7-5s3 3 5 0 4-5 6-3" />
        </Icon>
      );
  }
};
