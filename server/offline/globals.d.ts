/** This build's values, set when the worker is bundled after the export (server/tools/offline_shell.ts). */
declare const WORKER_BUILD: {
  /** The cache of this build's files: the prefix and the build's version. */
  cacheName: string;
  /** What every build's cache is called before its version. */
  cachePrefix: string;
  /** The URL paths of this build's files, the page as "/". */
  shell: readonly string[];
  /** Path prefixes the worker never answers nor keeps: the API and the letters' documents. */
  neverKept: readonly string[];
  /** The viewer page, which names its document in its address; its scripts are under it. */
  viewerPage: string;
  /** The generic avatar's picture. */
  avatarPath: string;
};

/** Chromium's URL patterns, which the static routes take; not in every browser, nor in TypeScript's library yet. */
declare const URLPattern: (new (init: { pathname: string }) => object) | undefined;
