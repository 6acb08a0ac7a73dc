import { debugLog } from '@/common/debug_log';

/** Written beside the exported build (server/tools/offline_shell.ts). */
const WORKER_PATH = '/service-worker.js';

/**
 * Hands the page to the build's service worker, which keeps this build's
 * files so that a reload without a connection still opens the app. Only a
 * production build has one: a development server's files change under the
 * same names, and a kept copy would hide each edit.
 */
export function keepShellOffline(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  // After the page's own files: the worker's first fetch of the whole build
  // must not compete with them.
  const register = () => {
    navigator.serviceWorker.register(WORKER_PATH, { scope: '/' }).catch((error: unknown) => {
      // A browser that refuses workers (private mode, a policy) runs the app online only.
      debugLog(`service worker not registered: ${error instanceof Error ? error.name : 'unknown'}`);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
