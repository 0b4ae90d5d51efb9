import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startControlServer } from '../tools/control-server/server';

/** A server that knows no "/api" prefix: every request answers 404, as such a server answers the client's first candidate. */
function startMissingServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer((request, response) => {
    request.resume();
    response.writeHead(404, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify({ error: `Route ${request.method ?? 'GET'} ${request.url ?? '/'} not found` }));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}

// Runs apart from the benchmark, so the server's work does not share the measuring event loop.
async function main(): Promise<void> {
  // The test controls let the approvals figure answer the proposed list with a thousand actions.
  const server = await startControlServer({ port: 0, host: '127.0.0.1', testControls: true });
  const missing = await startMissingServer();
  process.stdout.write(`${JSON.stringify({ url: server.url, missingUrl: missing.url })}\n`);
  const stop = () => {
    void Promise.all([server.close(), missing.close()]).then(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exit(1);
});
