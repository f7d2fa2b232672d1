import type { GoogleAccount, GoogleSignInPort } from '../../core/ports';

/** Registers an overlay with the back button; returns the unregister function. */
export type BackCloserRegistry = (close: () => void) => () => void;

export interface LocalGooglePickerDeps {
  /** Origin of the local stack that serves the account picker page. */
  stackOrigin: string;
  /** Origin the picker posts its answer to (the app's own). */
  appOrigin?: string;
  /** Lets the back button close the picker like a tap on the backdrop. */
  registerBackCloser?: BackCloserRegistry;
  /** Where the overlay is mounted (the phone frame by default). */
  host?: () => HTMLElement;
  fetch?: (url: string) => Promise<{ ok: boolean; status: number }>;
}

interface PickedAccount {
  email: string;
  displayName: string | null;
  idToken: string | null;
  accessToken: string | null;
}

const asPickedAccount = (value: unknown): PickedAccount | null => {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const textOrNull = (x: unknown) => (typeof x === 'string' ? x : x == null ? null : undefined);
  const displayName = textOrNull(v.displayName);
  const idToken = textOrNull(v.idToken);
  const accessToken = textOrNull(v.accessToken);
  if (typeof v.email !== 'string' || displayName === undefined || idToken === undefined || accessToken === undefined) return null;
  return { email: v.email, displayName, idToken, accessToken };
};

/**
 * Google Sign-In against the local stack: its account picker page in a frame over the app.
 * Only answers from that page's own frame and origin are trusted, since they carry tokens.
 */
export class LocalGooglePicker implements GoogleSignInPort {
  private readonly stackOrigin: string;
  private readonly appOrigin: string;
  private readonly registerBackCloser: BackCloserRegistry | undefined;
  private readonly host: () => HTMLElement;
  private readonly fetchFn: (url: string) => Promise<{ ok: boolean; status: number }>;

  constructor(deps: LocalGooglePickerDeps) {
    this.stackOrigin = new URL(deps.stackOrigin).origin;
    this.appOrigin = deps.appOrigin ?? location.origin;
    this.registerBackCloser = deps.registerBackCloser;
    this.host = deps.host ?? (() => document.getElementById('root') ?? document.body);
    this.fetchFn = deps.fetch ?? ((url) => globalThis.fetch(url, { credentials: 'omit' }));
  }

  pickerUrl(): string {
    return `${this.stackOrigin}/emulator/google/picker?origin=${encodeURIComponent(this.appOrigin)}`;
  }

  async signIn(): Promise<GoogleAccount | null> {
    const url = this.pickerUrl();
    // A frame that fails to load shows the browser's error page and still fires "load"; ask first.
    const probe = await this.fetchFn(url);
    if (!probe.ok) throw new Error(`The Google account picker could not be loaded (HTTP ${probe.status})`);
    const picked = await this.showPicker(url);
    if (!picked) return null;
    return {
      email: picked.email,
      displayName: picked.displayName,
      authentication: async () => ({ idToken: picked.idToken, accessToken: picked.accessToken }),
    };
  }

  private showPicker(url: string): Promise<PickedAccount | null> {
    return new Promise((resolve, reject) => {
      // The picker page dims what lies under it and centres its own card. The overlay leaves a band of
      // backdrop above and below the frame, in the page's own dim colour, so a tap beside the card closes it.
      const overlay = document.createElement('div');
      overlay.className = 'google-picker-overlay';
      Object.assign(overlay.style, {
        position: 'absolute',
        inset: '0',
        zIndex: '1000',
        display: 'flex',
        flexDirection: 'column',
      } satisfies Partial<CSSStyleDeclaration>);
      const host = this.host();
      // Whole pixels, so no hairline of undimmed app shows between the bands and the frame.
      const bandHeight = `${Math.round((host.clientHeight || window.innerHeight) * 0.12)}px`;
      const band = () => {
        const el = document.createElement('div');
        el.className = 'google-picker-backdrop';
        Object.assign(el.style, { flex: `0 0 ${bandHeight}`, background: 'rgba(32, 33, 36, 0.45)' } satisfies Partial<CSSStyleDeclaration>);
        return el;
      };
      const frame = document.createElement('iframe');
      frame.title = 'Google account picker';
      frame.src = url;
      Object.assign(frame.style, { flex: '1 1 auto', width: '100%', border: '0', display: 'block', background: 'transparent' } satisfies Partial<CSSStyleDeclaration>);
      const top = band();
      const bottom = band();

      const back: { unregister?: () => void } = {};
      const finish = (result: { account: PickedAccount | null } | { error: Error }) => {
        window.removeEventListener('message', onMessage);
        back.unregister?.();
        overlay.remove();
        if ('error' in result) reject(result.error);
        else resolve(result.account);
      };
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== this.stackOrigin || event.source !== frame.contentWindow) return;
        const data = event.data as { type?: unknown; account?: unknown } | null;
        if (!data || typeof data !== 'object') return;
        if (data.type === 'morvane-google-cancel') finish({ account: null });
        else if (data.type === 'morvane-google-account') {
          const account = asPickedAccount(data.account);
          finish(account ? { account } : { error: new Error('The Google account picker sent an unreadable account') });
        }
      };
      frame.addEventListener('error', () => finish({ error: new Error('The Google account picker could not be loaded') }));
      for (const el of [top, bottom]) el.addEventListener('click', () => finish({ account: null }));
      window.addEventListener('message', onMessage);
      back.unregister = this.registerBackCloser?.(() => finish({ account: null }));

      overlay.append(top, frame, bottom);
      host.append(overlay);
    });
  }
}
