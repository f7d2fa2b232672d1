import type { CreditKey, UserModel } from './user_model';

/** No reward may take a kind's three counters together past this many credits. */
export const CREDIT_CAP = 500;

export type CreditKind = 'wallpapers' | 'icons';

/** The three counters of each kind, Standard, HD and Genius. */
export const KIND_KEYS: { readonly [K in CreditKind]: readonly CreditKey[] } = {
  wallpapers: ['standardWallpapers', 'hdWallpapers', 'geniusWallpapers'],
  icons: ['standardIcons', 'hdIcons', 'geniusIcons'],
};

/** Whether `n` more credits of the kind would take its three counters past the cap (absent counts as 0). */
export function exceedsCreditCap(user: UserModel, kind: CreditKind, n: number): boolean {
  const total = KIND_KEYS[kind].reduce((sum, key) => sum + (user[key] ?? 0), 0);
  return total + n > CREDIT_CAP;
}
