import { startControlServer } from '../tools/control-server/server';

// Runs apart from the benchmark, so the server's work does not share the measuring event loop.
async function main(): Promise<void> {
  // The test controls let the approvals figure answer the proposed list with a thousand actions.
  const server = await startControlServer({ port: 0, host: '127.0.0.1', testControls: true });
  process.stdout.write(`${JSON.stringify({ url: server.url })}\n`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exit(1);
});
