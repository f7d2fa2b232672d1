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

/** The platform's own plain toast (Android's): white text of size 14 on dark grey. */
export const PLATFORM_TOAST_STYLE = { background: '#323232', color: '#FFFFFF', fontSize: 14 } as const;

/** The rewards screen's toasts: white text of size 16 on the brand cyan. */
export const REWARD_TOAST_STYLE = { background: BRAND_CYAN, color: '#FFFFFF', fontSize: 16 } as const;
