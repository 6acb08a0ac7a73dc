// The router's rows outside the REST contract: the generic avatar, the
// letters' documents, the document viewer page with its files, and the web
// build, which answers every other path so that the app's own routes load.
import { serveViewer, serveViewerAsset, VIEWER_PATH } from '../viewer/viewer_page';
import { avatarPng } from './avatar';
import type { FileCache } from './compression';
import { FILE_PATH, serveDocument } from './files';
import { sendText } from './reply';
import { API_PREFIX, type Route } from './router';
import type { WebApp } from './web_app';

export const AVATAR_PATH = '/images/avatar.png';

const escaped = (text: string): string => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
/** Every path that starts with `prefix`, the rest as the one parameter. */
const under = (prefix: string): RegExp => new RegExp(`^${escaped(prefix)}(.*)$`);

export interface PageSources {
  /** The folder of the letters' documents. */
  docsDir: string;
  files: FileCache;
  webApp: WebApp;
  /** How long the viewer page waits for a document; undefined for its own wait. */
  documentWaitMs: number | undefined;
}

export function pageRoutes({ docsDir, files, webApp, documentWaitMs }: PageSources): Route[] {
  const avatar = avatarPng();
  return [
    {
      method: 'GET',
      path: AVATAR_PATH,
      open: true,
      handle: ({ res }) => sendText(res, 200, 'image/png', avatar, { 'Cache-Control': 'public, max-age=86400' }),
    },
    {
      method: 'GET',
      path: under(FILE_PATH),
      open: true,
      handle: ({ req, res, params }) => serveDocument(req, res, docsDir, params[0]),
    },
    {
      method: 'GET',
      path: VIEWER_PATH,
      open: true,
      handle: ({ req, res, url }) => serveViewer(req, res, url, docsDir, documentWaitMs),
    },
    {
      method: 'GET',
      path: under(`${VIEWER_PATH}/`),
      open: true,
      handle: ({ req, res, params }) => serveViewerAsset(req, res, files, params[0]),
    },
    {
      method: 'GET',
      path: new RegExp(`^(?!${escaped(API_PREFIX)})`),
      open: true,
      handle: ({ req, res, url }) => webApp.serve(req, res, url.pathname),
    },
  ];
}
