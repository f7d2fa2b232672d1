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
    // Android 15 draws a target-35 app edge to edge. The EdgeToEdge plugin moves the WebView inside the
    // system bars there and above the keyboard while it shows; Capacitor's own handler would ignore the
    // keyboard and replace the plugin's listener, so it stays off.
    adjustMarginsForEdgeToEdge: 'disable',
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
    EdgeToEdge: {
      // What shows in the margins around the WebView (behind the transparent bars on Android 15): the
      // light screens' white, so the status bar's dark icons stay readable there.
      backgroundColor: '#FFFFFF',
    },
    FirebaseAuthentication: {
      // The plugin only fetches Google's tokens; the Firebase JS SDK in the WebView holds the session.
      skipNativeAuth: true,
      providers: ['google.com'],
    },
  },
};

export default config;
