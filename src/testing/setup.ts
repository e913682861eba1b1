import { vi } from 'vitest';
// Ionic Storage runs on a standard IndexedDB implementation in unit tests.
import 'fake-indexeddb/auto';

interface FrameTimers {
  setTimeout: (run: () => void, ms: number) => number;
  clearTimeout: (handle: number) => void;
}

// The test files of one worker share one page, and with it the framework's render queue. A frame asked for
// while a test fakes the timers would be dropped with them, and the framework would draw nothing more in any
// later file of that worker: so frames are never faked, and run on the real timers, kept from before any
// test could fake them.
const holder = globalThis as typeof globalThis & { realFrameTimers?: FrameTimers };
const frameTimers = (holder.realFrameTimers ??= {
  setTimeout: setTimeout.bind(globalThis) as FrameTimers['setTimeout'],
  clearTimeout: clearTimeout.bind(globalThis) as FrameTimers['clearTimeout'],
});
const FRAME_MS = 1000 / 60;

for (const scope of [globalThis, window]) {
  scope.requestAnimationFrame = (callback) => frameTimers.setTimeout(() => callback(performance.now()), FRAME_MS);
  scope.cancelAnimationFrame = (handle) => frameTimers.clearTimeout(handle);
}

vi.setConfig({
  fakeTimers: {
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'setImmediate',
      'clearImmediate',
      'Date',
      'performance',
      'requestIdleCallback',
      'cancelIdleCallback',
    ],
  },
});

// Each file starts on an empty page, whatever the files before it in the same worker left there.
document.body.replaceChildren();
document.body.removeAttribute('class');
