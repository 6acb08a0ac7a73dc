// Jest's React Native setup has no working fetch; the suites that fetch a file
// use this one, over real sockets through node:http, as the service client's
// node transport does.
import { request } from 'node:http';

export function nodeFetch(url: string, init: { signal?: AbortSignal } = {}): Promise<Response> {
  return new Promise((resolve, reject) => {
    const outgoing = request(url, { signal: init.signal }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('error', reject);
      incoming.on('end', () => {
        const body = Buffer.concat(chunks);
        const status = incoming.statusCode ?? 0;
        const arrayBuffer = async () => body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength);
        resolve({ ok: status >= 200 && status <= 299, status, arrayBuffer } as unknown as Response);
      });
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}
