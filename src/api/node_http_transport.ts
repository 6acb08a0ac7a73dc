import http from 'node:http';
import https from 'node:https';

import type { Transport, TransportResponse } from './transport';

/**
 * A transport over Node's http module, for Jest. Unlike XMLHttpRequest it
 * sees the TCP connection being made, so both time limits can be checked
 * against real sockets. Never imported by the app itself.
 */
export const nodeHttpTransport: Transport = {
  send(request, events) {
    let outgoing: http.ClientRequest | undefined;
    let aborted = false;
    const response = new Promise<TransportResponse>((resolve, reject) => {
      const client = /^https:/i.test(request.url) ? https : http;
      // A fresh connection per request, so the connect phase is always observed.
      outgoing = client.request(request.url, {
        method: request.method,
        headers: Object.fromEntries(request.headers),
        agent: false,
      });
      outgoing.on('socket', (socket) => {
        if (socket.connecting) socket.once('connect', () => events.onConnected());
        else events.onConnected();
      });
      outgoing.on('response', (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('error', reject);
        incoming.on('close', () => {
          if (!incoming.complete) reject(new Error('Connection closed before the response was complete'));
        });
        incoming.on('end', () => {
          const contentType = incoming.headers['content-type'];
          resolve({
            status: incoming.statusCode ?? 0,
            contentType: typeof contentType === 'string' ? contentType : undefined,
            text: Buffer.concat(chunks).toString('utf8'),
          });
        });
      });
      outgoing.on('error', (error) => reject(aborted ? new Error('Request aborted') : error));
      outgoing.end(request.body);
    });
    return {
      response,
      abort: () => {
        aborted = true;
        outgoing?.destroy();
      },
    };
  },
};
