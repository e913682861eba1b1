import type { AnswerTable, NativeAnswer, PhonePlatform } from './documented-answers';
import type { PluginHeader } from './plugin-headers';

export interface NativeSetup {
  platform: PhonePlatform;
  /** The web view's own address, as the native side tells the bridge. */
  serverUrl: string;
  headers: PluginHeader[];
  answers: AnswerTable;
}

/** One plug-in call as the native side received it. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
  /** The tags of the screens that showed when the call came (Ionic pages not hidden), in document order. */
  screens: string[];
  /** The answer table had nothing for it, so it was refused. */
  unscripted: boolean;
}

/** What a test reaches in the page as `window.fakeNativeSide`. */
export interface FakeNativeSide {
  calls: NativeCall[];
  /** Answers the oldest held call of "Plugin.method"; false when none waits. */
  answerHeld(key: string, answer: NativeAnswer): boolean;
  /** Hands an event to the plug-in's listeners of that name, as `notifyListeners` does; gives their number. */
  emit(plugin: string, eventName: string, data?: unknown): number;
  /** The Android back button, as @capacitor/app's native code handles it; tells who got the press. */
  pressBackButton(): 'app' | 'web view';
}

/** A call as the bridge posts it. */
interface PostedCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

interface NativeResult {
  callbackId: string;
  pluginId: string;
  methodName: string;
  success: boolean;
  data?: unknown;
  error?: { message: string; code?: string };
  /** Kept: the callback stays for further results (listeners). */
  save: boolean;
}

/** What the native side injects and the bridge adds to `window.Capacitor`, as far as this side uses it. */
interface CapacitorGlobal {
  DEBUG: boolean;
  isLoggingEnabled: boolean;
  Plugins: Record<string, Record<string, unknown>>;
  PluginHeaders: PluginHeader[];
  fromNative?(result: NativeResult): void;
  triggerEvent?(eventName: string, target: string, eventData?: unknown): boolean;
  addListener?(plugin: string, eventName: string, callback: unknown): unknown;
  nativePromise?(plugin: string, method: string, options: unknown): Promise<unknown>;
}

declare global {
  interface Window {
    fakeNativeSide?: FakeNativeSide;
    androidBridge?: { postMessage(message: string): void; onmessage?: (event: { data: string }) => void };
    webkit?: { messageHandlers: { bridge: { postMessage(message: unknown): void } } };
    WEBVIEW_SERVER_URL?: string;
    Capacitor?: CapacitorGlobal;
  }
}

/**
 * The native half of Capacitor's bridge, run in the page before `native-bridge.js`: the globals the native
 * side injects, the transport that the bridge picks the platform by, and answers from the table. It is
 * serialised into the page, so it uses nothing from outside its body.
 */
export function installFakeNativeSide(setup: NativeSetup): void {
  const { platform } = setup;
  const calls: NativeCall[] = [];
  const answersUsed = new Map<string, number>();
  const listeners = new Map<string, { plugin: string; eventName: string }>();
  const held: { key: string; call: PostedCall }[] = [];
  // Android's "dangling" id: a call that wants no answer.
  const NO_ANSWER = '-1';

  // Native code answers on a later turn of the page's event loop, never inside the call.
  const send = (result: NativeResult) =>
    setTimeout(() => {
      if (platform === 'android') window.androidBridge?.onmessage?.({ data: JSON.stringify(result) });
      else window.Capacitor?.fromNative?.(result);
    }, 0);

  const settle = (call: PostedCall, answer: Exclude<NativeAnswer, { hold: true }>) => {
    if (call.callbackId === NO_ANSWER) return;
    const { callbackId, pluginId, methodName } = call;
    if ('error' in answer) send({ callbackId, pluginId, methodName, success: false, error: answer.error, save: false });
    else send({ callbackId, pluginId, methodName, success: true, data: answer.data, save: false });
  };

  const nextAnswer = (key: string): NativeAnswer | undefined => {
    const scripted = setup.answers[key];
    if (!Array.isArray(scripted)) return scripted;
    const index = answersUsed.get(key) ?? 0;
    answersUsed.set(key, index + 1);
    return scripted[Math.min(index, scripted.length - 1)];
  };

  const shownScreens = () =>
    Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden)'), (page) => page.tagName.toLowerCase());

  const receive = (call: PostedCall) => {
    // iOS mirrors every console line to the native log; a js.error report has no plug-in.
    if (!call.pluginId || call.pluginId === 'Console') return;
    const { pluginId: plugin, methodName: method, options } = call;
    const key = `${plugin}.${method}`;
    if (method === 'addListener') listeners.set(call.callbackId, { plugin, eventName: String(options['eventName']) });
    if (method === 'removeListener') listeners.delete(String(options['callbackId']));
    if (method === 'removeAllListeners')
      for (const [id, listener] of listeners) if (listener.plugin === plugin) listeners.delete(id);
    const listening = method === 'addListener' || method === 'removeListener';
    const answer = listening ? undefined : nextAnswer(key);
    calls.push({ plugin, method, options, screens: shownScreens(), unscripted: !listening && answer === undefined });
    // A listener's call stays open for its events.
    if (listening) return;
    if (answer === undefined) settle(call, { error: { message: `no answer scripted for ${key}`, code: 'UNSCRIPTED' } });
    else if ('hold' in answer) held.push({ key, call });
    else settle(call, answer);
  };

  const hasListeners = (plugin: string, eventName: string) =>
    [...listeners.values()].some((listener) => listener.plugin === plugin && listener.eventName === eventName);

  const side: FakeNativeSide = {
    calls,
    answerHeld(key, answer) {
      const index = held.findIndex((waiting) => waiting.key === key);
      if (index < 0 || 'hold' in answer) return false;
      const [{ call }] = held.splice(index, 1);
      settle(call, answer);
      return true;
    },
    emit(plugin, eventName, data = {}) {
      let count = 0;
      for (const [callbackId, listener] of listeners) {
        if (listener.plugin !== plugin || listener.eventName !== eventName) continue;
        send({ callbackId, pluginId: plugin, methodName: 'addListener', success: true, data, save: true });
        count += 1;
      }
      return count;
    },
    pressBackButton() {
      if (platform !== 'android') throw new Error('an iPhone has no back button');
      // Without a listener the web view goes back in its history; with one, the app gets the press.
      if (!hasListeners('App', 'backButton')) {
        if (history.length > 1) history.back();
        return 'web view';
      }
      side.emit('App', 'backButton', { canGoBack: history.length > 1 });
      setTimeout(() => window.Capacitor?.triggerEvent?.('backbutton', 'document'), 0);
      return 'app';
    },
  };
  window.fakeNativeSide = side;

  const capacitor: CapacitorGlobal = {
    DEBUG: false,
    isLoggingEnabled: false,
    Plugins: {},
    PluginHeaders: setup.headers,
  };
  // The plug-ins' own objects, which `registerPlugin` later replaces with its proxies.
  for (const header of setup.headers) {
    const plugin: Record<string, unknown> = {
      addListener: (eventName: string, callback: unknown) =>
        window.Capacitor?.addListener?.(header.name, eventName, callback),
    };
    for (const { name, rtype } of header.methods)
      if (rtype === 'promise')
        plugin[name] = (options: unknown) => window.Capacitor?.nativePromise?.(header.name, name, options);
    capacitor.Plugins[header.name] = plugin;
  }
  window.Capacitor = capacitor;
  window.WEBVIEW_SERVER_URL = setup.serverUrl;

  if (platform === 'android') {
    window.androidBridge = { postMessage: (message) => receive(JSON.parse(message) as PostedCall) };
    return;
  }
  window.webkit = {
    messageHandlers: {
      bridge: { postMessage: (message) => receive(JSON.parse(JSON.stringify(message)) as PostedCall) },
    },
  };
  // WKWebView's delegate answers the bridge's synchronous questions, asked by prompt(); both features are off
  // unless the app's configuration turns them on, and this app's does not.
  const ownPrompt = window.prompt.bind(window);
  window.prompt = (text?: string, value?: string) => {
    let question: { type?: string } = {};
    try {
      question = JSON.parse(text ?? '') as { type?: string };
    } catch {
      return ownPrompt(text, value);
    }
    if (question.type === 'CapacitorCookies.isEnabled' || question.type === 'CapacitorHttp') return 'false';
    return ownPrompt(text, value);
  };
}
