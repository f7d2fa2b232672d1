/**
 * The brand's colours and text styles. Plain data that imports nothing, so core state classes can
 * name a toast colour without pulling in the toast library or React.
 */
export const BRAND_PURPLE = '#782FE5';
export const BRAND_CYAN = '#08EEFD';
export const BRAND_GRADIENT = `linear-gradient(90deg, ${BRAND_CYAN}, ${BRAND_PURPLE})`;
export const INK = '#1E1A3C';

export const FONT_MONTSERRAT = "'Montserrat', sans-serif";
export const FONT_OUTFIT = "'Outfit', sans-serif";
export const FONT_PASSERO_ONE = "'Passero One', cursive";

/** Toasts: white text of size 13 on the brand purple. */
export const TOAST_STYLE = { background: BRAND_PURPLE, color: '#FFFFFF', fontSize: 13 } as const;

/** The rewards screen's toasts: white text of size 16 on the brand cyan. */
export const REWARD_TOAST_STYLE = { background: BRAND_CYAN, color: '#FFFFFF', fontSize: 16 } as const;

/** The status bar over each kind of screen top (useStatusBarStyle): dark icons on light tops, light ones on dark tops. */
export const STATUS_BAR_ON_WHITE = { background: '#FFFFFF', icons: 'dark' } as const;
export const STATUS_BAR_ON_LAVENDER = { background: '#F7F4FF', icons: 'dark' } as const;
export const STATUS_BAR_ON_CYAN = { background: '#1AD0F9', icons: 'dark' } as const;
export const STATUS_BAR_ON_NIGHT = { background: '#201A3F', icons: 'light' } as const;
export const STATUS_BAR_ON_BLACK = { background: '#000000', icons: 'light' } as const;
