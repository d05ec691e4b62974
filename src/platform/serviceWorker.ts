// The installed web app's service worker (made by the browser build beside
// index.html). Loaded on demand after the page has loaded, so that the
// start-up bundle does not carry it.

/**
 * Registers the worker for the app's folder. A worker already in place keeps
 * control; a new version waits and takes over at the next start.
 */
export async function registerServiceWorker(container: ServiceWorkerContainer): Promise<void> {
  await container.register('./sw.js', { scope: './' });
}
