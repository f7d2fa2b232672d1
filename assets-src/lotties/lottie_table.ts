/** The animations the app ships, by file name. */
export const lottieTable: Record<string, () => object> = {};
