/** The brand's colours and the looks of the toasts: plain data that imports nothing. */
export const BRAND_PURPLE = '#782FE5';
export const BRAND_CYAN = '#08EEFD';
export const BRAND_GRADIENT = `linear-gradient(90deg, ${BRAND_CYAN}, ${BRAND_PURPLE})`;

/** The look of each kind of toast: white text on a colour, at a size. */
export const TOAST_LOOKS = {
  brand: { background: BRAND_PURPLE, color: '#FFFFFF', fontSize: 13 },
  account: { background: BRAND_CYAN, color: '#FFFFFF', fontSize: 13 },
  profile: { background: BRAND_PURPLE, color: '#FFFFFF', fontSize: 16 },
  reward: { background: BRAND_CYAN, color: '#FFFFFF', fontSize: 16 },
  // The platform's own plain toast (Android's).
  platform: { background: '#323232', color: '#FFFFFF', fontSize: 14 },
  success: { background: '#4CAF50', color: '#FFFFFF', fontSize: 13 },
  failure: { background: '#F44336', color: '#FFFFFF', fontSize: 13 },
} as const;

/** The status bar over each kind of screen top (useStatusBarStyle): dark icons on light tops, light ones on dark tops. */
export const STATUS_BAR_ON_WHITE = { background: '#FFFFFF', icons: 'dark' } as const;
export const STATUS_BAR_ON_LAVENDER = { background: '#F7F4FF', icons: 'dark' } as const;
export const STATUS_BAR_ON_CYAN = { background: '#1AD0F9', icons: 'dark' } as const;
export const STATUS_BAR_ON_NIGHT = { background: '#201A3F', icons: 'light' } as const;
export const STATUS_BAR_ON_BLACK = { background: '#000000', icons: 'light' } as const;
