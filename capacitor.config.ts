import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ai.morvane.app',
  appName: 'Morvane AI',
  webDir: 'dist',
  server: {
    // The WebView's origin is http://localhost.
    androidScheme: 'http',
    // No `cleartext` here: the CLI would turn it into usesCleartextTraffic="true" for every host in every
    // build. Plain HTTP to the local stack is allowed in debug builds only, by the network security config.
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
