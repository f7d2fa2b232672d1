import { createFirebaseServices } from '../../src/platform/firebase/firebase_services';

const PROJECT = 'demo-morvane';

/** The app's Firebase services on the local stack at `stackUrl`, as the account-data bench uses them (Node or page). */
export function benchFirebase(stackUrl: string, appName: string): ReturnType<typeof createFirebaseServices> {
  return createFirebaseServices({
    apiKey: 'bench-api-key',
    authDomain: `${PROJECT}.firebaseapp.com`,
    projectId: PROJECT,
    storageBucket: `${PROJECT}.appspot.com`,
    appId: '1:000000000000:web:0000000000000000',
    messagingSenderId: '000000000000',
    emulatorOrigin: stackUrl,
    appName,
    persistence: 'memory',
  });
}
