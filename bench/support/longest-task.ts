import type { CDPSession } from 'playwright-core';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

// The browser's own record of each task, and nothing within it, which would slow the page down; a
// PerformanceObserver only reports tasks of 50 ms and more.
const TASK_CATEGORY = 'toplevel';
const TASK = 'ThreadControllerImpl::RunTask';

/** Traces the page while `during` runs and gives its longest task on the page's main thread, in milliseconds. */
export async function longestTaskMs(cdp: CDPSession, during: () => Promise<void>): Promise<number> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => events.push(...(data.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: [TASK_CATEGORY] },
    transferMode: 'ReportEvents',
  });
  try {
    await during();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  const mainThreads = new Set(
    events
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  return events
    .filter((event) => event.name === TASK && event.ph === 'X' && mainThreads.has(`${event.pid}:${event.tid}`))
    .reduce((longest, task) => Math.max(longest, (task.dur ?? 0) / 1000), 0);
}
