import type { CapacitorConfig } from '@capacitor/cli';

// A development build against a reference server on the network speaks plain http to it (VERKORA_API_URL
// set for `npx cap sync` or `npx cap run`); only then may the web views load cleartext and, on Android,
// call it from their https origin. Without the variable both stay refused.
const plainHttpServer = process.env['VERKORA_API_URL']?.trim().startsWith('http://') ?? false;

const config: CapacitorConfig = {
  appId: 'de.verkora.app',
  appName: 'Verkora',
  webDir: 'www',
  android: plainHttpServer ? { allowMixedContent: true } : {},
  ios: {},
  ...(plainHttpServer ? { server: { cleartext: true } } : {}),
  plugins: {
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resizeOnFullScreen: true },
    // The web view starts below the bar, so that the bar shows the colour the app paints it on every screen.
    StatusBar: { overlaysWebView: false },
  },
};

export default config;
