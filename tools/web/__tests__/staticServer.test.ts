/*
 * Starts the real server on a temporary site and sends it raw HTTP requests. The site holds a
 * page, a script, a stamp file and a symlink to a secret that lies beside the site folder. One
 * table checks which body and status a path gets, the other that neither the secret nor the stamp
 * ever appears in an answer.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startStaticServer, type StaticServer } from '../staticServer';

// Raw requests: fetch would normalise "/../" away before it reaches the server.
function get(url: string, rawPath: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // Only host and port come from the parsed URL; rawPath goes out exactly as written.
    const { hostname, port } = new URL(url);
    http
      .get({ hostname, port, path: rawPath }, (response) => {
        let body = '';
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

describe('static web server', () => {
  let dir: string;
  let server: StaticServer;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'static-server-'));
    const site = path.join(dir, 'site');
    await mkdir(path.join(site, '_expo'), { recursive: true });
    await writeFile(path.join(site, 'index.html'), 'INDEX');
    await writeFile(path.join(site, '_expo', 'app.js'), 'APP');
    await writeFile(path.join(site, '.orvaneai-export.json'), 'STAMP');
    await writeFile(path.join(dir, 'secret.txt'), 'SECRET');
    await symlink(path.join(dir, 'secret.txt'), path.join(site, 'link.txt'));
    // Port 0 lets the system pick a free port, which the tests read back through server.url.
    server = await startStaticServer({ root: site, port: 0 });
  });
  afterAll(async () => {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  });

  test.each([
    ['/_expo/app.js', 200, 'APP'],
    ['/action-approve?id=42', 200, 'INDEX'],
    ['/(tabs)/dashboard', 200, 'INDEX'],
    ['/_expo/missing.js', 404, 'Not found'],
  ])('%s answers %i', async (requestPath, status, body) => {
    expect(await get(server.url, requestPath)).toEqual({ status, body });
  });

  // Only the body is checked, since refused paths differ in status: "/link.txt" falls back to the
  // index page with 200, while the path under "/_expo/" gets 404.
  test.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/_expo/..%2f..%2fsecret.txt',
    '/link.txt',
    '/.orvaneai-export.json',
  ])('%s does not reach a file outside the site', async (requestPath) => {
    const answer = await get(server.url, requestPath);
    expect(answer.body).not.toMatch(/SECRET|STAMP/);
  });
});
