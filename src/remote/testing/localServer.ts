import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server saw it. */
export interface SeenRequest {
  method: string;
  url: URL;
  headers: IncomingMessage['headers'];
  body: string;
}

export type Handler = (request: SeenRequest, response: ServerResponse) => void;

export interface LocalServer {
  baseUrl: string;
  requests: SeenRequest[];
  /** What the next requests get. */
  handle(handler: Handler): void;
  close(): Promise<void>;
}

/** Answers `status` with `body` as JSON text. */
export function answer(body: string | Buffer, status = 200): Handler {
  return (_request, response) => {
    response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
    response.end(body);
  };
}

/** A real HTTP server on the loopback interface, on a port of the system's choosing. */
export async function startLocalServer(): Promise<LocalServer> {
  const requests: SeenRequest[] = [];
  let handler: Handler = answer('{}');
  const open = new Set<ServerResponse>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const seen: SeenRequest = {
        method: req.method ?? '',
        url: new URL(req.url ?? '/', 'http://127.0.0.1'),
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(seen);
      open.add(res);
      res.on('close', () => open.delete(res));
      handler(seen, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      handler = next;
    },
    close() {
      // Stalled answers would keep the server open forever.
      for (const res of open) res.destroy();
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A loopback address where nothing listens. */
export async function closedPortUrl(): Promise<string> {
  const server = await startLocalServer();
  const url = server.baseUrl;
  await server.close();
  return url;
}
