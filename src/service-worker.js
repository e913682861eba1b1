/* global self, importScripts */
// The worker of the installed web page: Angular's, which keeps the app's own files. Requests to another
// origin (the service's API, the usage collector) go to the network as if there were no worker, so that
// nothing caches them and a lost connection fails as a lost connection, not as the worker's 504 answer.
self.addEventListener('fetch', (event) => {
  if (new URL(event.request.url).origin !== self.location.origin) event.stopImmediatePropagation();
});
importScripts('./ngsw-worker.js');
