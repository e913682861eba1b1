import { APP_INITIALIZER, createEnvironmentInjector, EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { provideServiceWorker, SwUpdate } from '@angular/service-worker';

/** Registers the web page's worker, late in the run, and gives its updates. */
export function startWebAppWorker(parent: EnvironmentInjector): SwUpdate {
  const injector = createEnvironmentInjector(
    [provideServiceWorker('service-worker.js', { registrationStrategy: 'registerImmediately' })],
    parent,
  );
  // The registration is an app initializer, which only the start of the app runs by itself.
  for (const initializer of injector.get(APP_INITIALIZER)) runInInjectionContext(injector, initializer);
  return injector.get(SwUpdate);
}
