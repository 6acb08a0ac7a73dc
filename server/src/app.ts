// The demo letter-office server: opens (and on first start seeds) the data
// folder, then answers the REST contract, the documents, the viewer page, the
// avatar and the web build on one port, through one table of routes.
import { createServer } from 'node:http';

import { apiRoutes } from './api/routes';
import { Sessions } from './api/sessions';
import { openDataDir } from './data/data_folder';
import { FileCache } from './http/compression';
import { applyConnectionLimits, serverOptionsFor } from './http/connections';
import { pageRoutes } from './http/pages';
import { isWildcardHost, originOf } from './http/reply';
import { Router } from './http/router';
import { WebApp } from './http/web_app';
import { serverConfig, type ServerOptions } from './options';

export type { ServerOptions } from './options';

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const config = serverConfig(options);
  const { db, docsDir } = await openDataDir(config.dataDir, config.demoPassword, config.fresh);
  const sessions = new Sessions(db, config);
  const files = new FileCache();
  const webApp = new WebApp(config.webDir, files);
  let ownOrigin = '';
  const router = new Router(
    [
      ...apiRoutes(db, sessions, config),
      ...pageRoutes({ docsDir, files, webApp, documentWaitMs: config.documentWaitMs }),
    ],
    {
      userOf: (req) => sessions.userOf(req.headers.authorization),
      ownOrigin: () => ownOrigin,
      allowedOrigins: new Set(config.allowedOrigins),
    },
  );

  const limits = config.connectionLimits;
  const server = createServer(serverOptionsFor(limits), (req, res) => void router.handle(req, res));
  applyConnectionLimits(server, limits);

  try {
    await new Promise<void>((resolveListen, reject) => {
      server.once('error', reject);
      server.listen(config.port, config.host, () => {
        server.off('error', reject);
        resolveListen();
      });
    });
  } catch (error) {
    db.close();
    throw error;
  }
  const address = server.address();
  if (address === null || typeof address === 'string') {
    server.close();
    db.close();
    throw new Error('demo server: no TCP address');
  }
  const { port } = address;
  ownOrigin = originOf(isWildcardHost(config.host) ? '127.0.0.1' : config.host, port);
  // Not awaited: the server answers at once, a file asked for before its turn is compressed then.
  void webApp.warm();
  let closing: Promise<void> | undefined;
  return {
    url: ownOrigin,
    port,
    close() {
      closing ??= new Promise<void>((resolveClose) => {
        server.close(() => {
          db.close();
          resolveClose();
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
