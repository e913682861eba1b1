/** A plug-in as the native side lists it in `Capacitor.PluginHeaders`, from which `registerPlugin` builds its proxy. */
export interface PluginHeader {
  name: string;
  /** No `rtype`: the call is posted and answered through a kept callback (listeners). */
  methods: { name: string; rtype?: 'promise' }[];
}

/** Every native plug-in has these beside its own methods, on Android and iOS alike. */
const BRIDGE_METHODS: PluginHeader['methods'] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

/** The plug-ins' own methods, as their native code exports them; all answer by promise. */
const PLUGIN_METHODS: Record<string, string[]> = {
  App: ['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'toggleBackButtonHandler'],
  Device: ['getId', 'getInfo', 'getBatteryInfo', 'getLanguageCode', 'getLanguageTag'],
  Keyboard: ['show', 'hide', 'setAccessoryBarVisible', 'setStyle', 'setResizeMode', 'getResizeMode', 'setScroll'],
  SplashScreen: ['show', 'hide'],
  Browser: ['open', 'close'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
  Haptics: ['vibrate', 'impact', 'notification', 'selectionStart', 'selectionChanged', 'selectionEnd'],
  InAppReview: ['requestReview'],
  BarcodeScanner: [
    'startScan',
    'stopScan',
    'readBarcodesFromImage',
    'scan',
    'isSupported',
    'enableTorch',
    'disableTorch',
    'toggleTorch',
    'isTorchEnabled',
    'isTorchAvailable',
    'setZoomRatio',
    'getZoomRatio',
    'getMinZoomRatio',
    'getMaxZoomRatio',
    'openSettings',
    'isGoogleBarcodeScannerModuleAvailable',
    'installGoogleBarcodeScannerModule',
  ],
};

export const PLUGIN_HEADERS: PluginHeader[] = Object.entries(PLUGIN_METHODS).map(([name, methods]) => ({
  name,
  methods: [...BRIDGE_METHODS, ...methods.map((method) => ({ name: method, rtype: 'promise' as const }))],
}));
