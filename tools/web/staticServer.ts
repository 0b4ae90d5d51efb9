/*
 * Serves a folder over HTTP for GET and HEAD. Each request's path is parsed, decoded and passed to
 * resolveInside, which yields a real file path or undefined. Without a file, paths under the asset
 * folders get 404 and all others the index page, so the app's own router can handle them. Starting
 * resolves once the server listens, and the returned close also ends open connections.
 */
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

export type StaticServer = { url: string; port: number; close: () => Promise<void> };

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

// Build output folders: a missing file there is a real 404, not an app route.
const ASSET_PREFIXES = ['/_expo/', '/assets/'];

/** The file under root that a URL path names, or undefined when it would leave root or does not exist. */
export async function resolveInside(root: string, urlPath: string): Promise<string | undefined> {
  // Dot files (such as the export stamp) are not part of the site.
  if (urlPath.includes('\0') || urlPath.split('/').some((part) => part.startsWith('.'))) return undefined;
  // The leading dot makes the path relative; without it, path.resolve would take "/assets/a.png"
  // as absolute and drop root.
  const candidate = path.resolve(root, `.${path.posix.normalize(`/${urlPath}`)}`);
  try {
    // Symlinks are followed before the check, so a link is judged by its target. This needs root
    // to be a real path itself, as startStaticServer ensures.
    const real = await realpath(candidate);
    // The separator matters: without it, "/srv/site-old" would pass as lying inside "/srv/site".
    if (real !== root && !real.startsWith(root + path.sep)) return undefined;
    const info = await stat(real);
    // A folder yields undefined, which is how "/" ends up at the index page.
    return info.isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

function sendFile(res: http.ServerResponse, file: string, method: string): void {
  res.writeHead(200, {
    'Content-Type': CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  if (method === 'HEAD') {
    res.end();
    return;
  }
  // The 200 header is set before the file is opened, so a read error can no longer become an error
  // status and cuts the connection instead.
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}

function sendStatus(res: http.ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(text);
}

/** Serves a web export; unknown app paths get index.html so deep links open in the app. */
export async function startStaticServer(options: {
  root: string;
  port?: number;
  host?: string;
}): Promise<StaticServer> {
  const root = await realpath(path.resolve(options.root));
  const index = path.join(root, 'index.html');

  const server = http.createServer((req, res) => {
    const method = req.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') {
      sendStatus(res, 405, 'Method not allowed');
      return;
    }
    let urlPath: string;
    try {
      // The base only completes the relative request URL. Malformed escapes such as "/%zz" make
      // decodeURIComponent throw, which is answered with 400.
      urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://static.invalid').pathname);
    } catch {
      sendStatus(res, 400, 'Bad request');
      return;
    }
    void resolveInside(root, urlPath).then((file) => {
      if (file) sendFile(res, file, method);
      else if (ASSET_PREFIXES.some((prefix) => urlPath.startsWith(prefix))) sendStatus(res, 404, 'Not found');
      else sendFile(res, index, method);
    });
  });

  // Open sockets are tracked because server.close waits for existing connections to end, and a
  // kept-alive one could hold it up.
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // A failure to listen, such as a port in use, rejects the start; the handler is removed once
  // listening succeeds.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${host}:${address.port}`,
    port: address.port,
    close: () =>
      new Promise<void>((resolve) => {
        sockets.forEach((socket) => socket.destroy());
        server.close(() => resolve());
      }),
  };
}
