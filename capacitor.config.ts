import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'de.verkora.app',
  appName: 'Verkora',
  webDir: 'www',
  android: {},
  ios: {},
  plugins: {
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resizeOnFullScreen: true },
    // The web view starts below the bar, so that the bar shows the colour the app paints it on every screen.
    StatusBar: { overlaysWebView: false },
  },
};

export default config;
