import type { GoogleAccount } from '../src/core/ports';

/** Adds (or reuses) an account in the emulator's local Google account picker, as choosing it there would. */
export async function pickerAccount(
  stackUrl: string,
  email: string,
  displayName: string | null,
): Promise<GoogleAccount> {
  const res = await fetch(`${stackUrl}/emulator/google/accounts`, {
    method: 'POST',
    // The picker answers only the app's own origin, as a browser on the stack's page sends it.
    headers: { 'content-type': 'application/json', origin: stackUrl },
    body: JSON.stringify(displayName === null ? { email } : { email, displayName }),
  });
  if (!res.ok) throw new Error(`picker refused the account: ${res.status}`);
  const body = (await res.json()) as {
    account: { email: string; displayName: string | null };
    idToken: string;
    accessToken: string;
  };
  return {
    email: body.account.email,
    displayName: body.account.displayName,
    authentication: async () => ({ idToken: body.idToken, accessToken: body.accessToken }),
  };
}
