import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ai.morvane.app',
  appName: 'Morvane AI',
  webDir: 'dist',
  server: {
    // The WebView's origin is http://localhost.
    androidScheme: 'http',
    // A build against the local stack talks to it over plain HTTP (e.g. http://10.0.2.2:5173 from the emulator);
    // a build for a real project does not allow cleartext traffic.
    cleartext: !process.env.VITE_FIREBASE_PROJECT_ID,
  },
  plugins: {
    FirebaseAuthentication: {
      // The plugin only fetches Google's tokens; the Firebase JS SDK in the WebView holds the session.
      skipNativeAuth: true,
      providers: ['google.com'],
    },
  },
};

export default config;
