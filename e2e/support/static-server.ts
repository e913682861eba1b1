/*
 * Serves the files under a folder over HTTP for as long as a test needs them. Each request's path
 * is mapped into the folder, and a path with no file behind it gets the index page, which lets the
 * app's own router handle it. The caller gets the origin once the server listens, and closes it
 * when done.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

/** Serves a built app from 127.0.0.1 on a free port; unknown paths get index.html. */
export async function serveStatic(root: string): Promise<{ origin: string; close(): Promise<void> }> {
  const base = resolve(root);
  const server: Server = createServer(async (request, response) => {
    // The base address only makes the relative request URL parsable; the pathname leaves out the
    // query.
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(base, path));
    if (!file.startsWith(base)) {
      response.writeHead(403).end();
      return;
    }
    // A failed stat becomes null, so a missing file and a folder, "/" included, both end at
    // index.html with status 200.
    const info = await stat(file).catch(() => null);
    if (!info || info.isDirectory()) file = join(base, 'index.html');
    response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  // Port 0 lets the system pick a free port, which is known only after listening starts.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
