/**
 * The web config of a real Firebase project, as build settings. Auth needs the API key and the auth
 * domain, Firestore the project id, Storage the bucket; the app id names the registered web app.
 * The messaging sender id is only read by Cloud Messaging, which the app does not use.
 */
export const REQUIRED_FIREBASE_SETTINGS = [
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_AUTH_DOMAIN',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_STORAGE_BUCKET',
  'VITE_FIREBASE_APP_ID',
] as const;
export const OPTIONAL_FIREBASE_SETTINGS = ['VITE_FIREBASE_MESSAGING_SENDER_ID'] as const;

const given = (env: Readonly<Record<string, string | undefined>>, name: string): boolean => (env[name] ?? '') !== '';

/**
 * Null when the build settings name no Firebase project (the app then uses the local stack) or all
 * that one needs; otherwise the one line that says which are missing.
 */
export function missingFirebaseSettings(env: Readonly<Record<string, string | undefined>>): string | null {
  const all = [...REQUIRED_FIREBASE_SETTINGS, ...OPTIONAL_FIREBASE_SETTINGS];
  if (!all.some((name) => given(env, name))) return null;
  const missing = REQUIRED_FIREBASE_SETTINGS.filter((name) => !given(env, name));
  if (missing.length === 0) return null;
  return `Firebase web config incomplete: set ${missing.join(', ')} (or none of the VITE_FIREBASE_* settings, to build for the local stack)`;
}
