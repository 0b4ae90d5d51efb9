import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { onCaseEnd } from './caseEnd';
// Not a React hook, whatever its name: it installs Jest hooks.
import { useNodeFetch as withNodeFetch } from './nodeFetch';

export type RecordedRequest = { method: string; url: string; headers: http.IncomingHttpHeaders; body: string };
export type Reply = {
  status?: number;
  body?: string | object;
  headers?: Record<string, string>;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Send the status, the headers and half of the body, then close the connection. */
  cutBody?: boolean;
};
/** The error page a reverse proxy sends when the server behind it is down. */
export const PROXY_502_PAGE =
  '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body>\r\n<center><h1>502 Bad Gateway</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n';

export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

export type TestServer = { url: string; requests: RecordedRequest[]; close: () => Promise<void> };

/**
 * A real HTTP server on loopback; each request is recorded and answered by the handler. It is
 * closed when the case that started it ends (or the file, when started outside a case), also if
 * the case failed before closing it.
 */
export async function startServer(handler: Handler): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  const sockets = new Set<import('node:net').Socket>();
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', async () => {
      const recorded = { method: req.method ?? 'GET', url: req.url ?? '/', headers: req.headers, body };
      requests.push(recorded);
      const reply = await handler(recorded);
      if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
      if (reply.drop) {
        req.socket.destroy();
        return;
      }
      const text =
        typeof reply.body === 'string' || reply.body === undefined ? (reply.body ?? '') : JSON.stringify(reply.body);
      if (reply.cutBody) {
        res.writeHead(reply.status ?? 200, {
          'Content-Type': 'application/json',
          ...reply.headers,
          'Content-Length': String(Buffer.byteLength(text)),
        });
        res.write(text.slice(0, Math.floor(text.length / 2)), () => req.socket.destroy());
        return;
      }
      res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json', ...reply.headers });
      res.end(text);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  let closed: Promise<void> | undefined;
  const close = () =>
    (closed ??= new Promise<void>((resolve) => {
      sockets.forEach((socket) => socket.destroy());
      server.close(() => resolve());
    }));
  onCaseEnd(close);
  return { url: `http://127.0.0.1:${port}`, requests, close };
}

/**
 * The loopback server of a describe block, spoken to with Node's fetch: started before its tests,
 * its request record emptied before each one, closed after the last. Read `url` and `requests`
 * inside tests and hooks.
 */
export function loopbackServerForTests(handler: Handler): TestServer {
  withNodeFetch();
  let server: TestServer | undefined;
  const running = (): TestServer => {
    if (!server) throw new Error('the loopback server is read before it started');
    return server;
  };
  beforeAll(async () => {
    server = await startServer(handler);
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    running().requests.length = 0;
  });
  return {
    get url() {
      return running().url;
    },
    get requests() {
      return running().requests;
    },
    close: () => running().close(),
  };
}

/**
 * A reply the server holds until the test releases it, so that a request stays open exactly as
 * long as the test needs (a fixed delay may run out first on a busy machine). Released at the
 * end of the case at the latest.
 */
export function heldReply(reply: Reply): { reply: Promise<Reply>; release: () => void } {
  let release!: () => void;
  const held = new Promise<Reply>((resolve) => (release = () => resolve(reply)));
  onCaseEnd(() => release());
  return { reply: held, release };
}

/** A loopback address where nothing listens any more: connecting to it is refused. */
export async function refusedUrl(): Promise<string> {
  const closed = await startServer(() => ({}));
  await closed.close();
  return closed.url;
}
