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
  android: {
    // Android 15 draws a target-35 app edge to edge; this moves the WebView inside the system bars there
    // (Capacitor's 7.x default is 'disable'), so no screen's controls lie under them.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    SplashScreen: {
      // The launch screen stays until start-up has painted the launch frame and hides it (NativeLaunchScreen),
      // instead of going after a fixed 500 ms whatever the WebView shows.
      launchAutoHide: false,
      launchFadeOutDuration: 200,
    },
    StatusBar: {
      // The plugin's defaults put the WebView under a black, transparent bar on Android 14 and older; the
      // WebView stays below it, and each screen sets the bar's colour and icons (NativeStatusBar).
      overlaysWebView: false,
      backgroundColor: '#FFFFFF',
      style: 'LIGHT',
    },
    FirebaseAuthentication: {
      // The plugin only fetches Google's tokens; the Firebase JS SDK in the WebView holds the session.
      skipNativeAuth: true,
      providers: ['google.com'],
    },
  },
};

export default config;
