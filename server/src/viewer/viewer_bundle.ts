// The viewer page's own script and style sheet, made from server/viewer/ when
// the server starts: the browser code is bundled into one module (pdf.js
// stays apart, under its versioned path) and both are named by their content,
// so that a browser keeps them for good and fetches them again only when they
// change.
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { buildSync } from 'esbuild';

const SOURCE_DIR = join(__dirname, '..', '..', 'viewer');

export interface ViewerAsset {
  /** The file name under /viewer/, with its content's hash. */
  name: string;
  contentType: string;
  body: string;
}

const contentHash = (text: string): string => createHash('sha256').update(text).digest('base64url').slice(0, 12);

function bundle(entry: string, loader: 'ts' | 'css', define: Record<string, string>, external: string[]): string {
  const result = buildSync({
    entryPoints: [join(SOURCE_DIR, entry)],
    bundle: true,
    write: false,
    format: 'esm',
    target: 'es2022',
    minify: true,
    legalComments: 'none',
    loader: { [`.${loader}`]: loader },
    define,
    external,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/** The page's script, which reads pdf.js from `pdfjsPath` and documents from `filePath`, and its style sheet. */
export function buildViewerAssets(pdfjsPath: string, filePath: string): { script: ViewerAsset; style: ViewerAsset } {
  const script = bundle(
    'main.ts',
    'ts',
    { PDFJS_PATH: JSON.stringify(pdfjsPath), FILE_PATH: JSON.stringify(filePath) },
    [`${pdfjsPath}/*`],
  );
  const style = bundle('viewer.css', 'css', {}, []);
  return {
    script: { name: `viewer-${contentHash(script)}.js`, contentType: 'text/javascript; charset=utf-8', body: script },
    style: { name: `viewer-${contentHash(style)}.css`, contentType: 'text/css; charset=utf-8', body: style },
  };
}
