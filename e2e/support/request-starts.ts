import type { Page } from 'playwright-core';

/**
 * When the requests whose address holds `fragment` started, in the page's clock and in order, whether the page
 * sent them or one of its workers did: each keeps the resource timings of what it fetched itself.
 */
export async function requestStarts(page: Page, fragment: string): Promise<number[]> {
  const read = (fragment: string) => ({
    timeOrigin: performance.timeOrigin,
    starts: performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes(fragment))
      .map((entry) => entry.startTime),
  });
  const onPage = await page.evaluate(read, fragment);
  // A worker that ends meanwhile has sent nothing more.
  const inWorkers = await Promise.all(
    page.workers().map((worker) => worker.evaluate(read, fragment).catch(() => ({ timeOrigin: 0, starts: [] }))),
  );
  return [onPage, ...inWorkers]
    .flatMap(({ timeOrigin, starts }) => starts.map((start) => start + timeOrigin - onPage.timeOrigin))
    .sort((a, b) => a - b);
}
