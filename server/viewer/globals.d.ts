/** Where the server serves pdf.js: a path that carries pdf.js's version, set when this code is bundled. */
declare const PDFJS_PATH: string;

interface Window {
  /** Present when the page is a phone's web view. */
  ReactNativeWebView?: { postMessage(message: string): void };
  /** pdf.js itself, where its viewer components (the find controller) look for it. */
  pdfjsLib?: unknown;
}

/** The server's folder of documents ("/source/sk/"), set when this code is bundled. */
declare const FILE_PATH: string;
