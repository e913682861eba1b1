import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startReferenceServer, type ReferenceServer } from '../../e2e/support/reference-server';
import { serveStatic } from '../../e2e/support/static-server';

const BUILT_FOR = 'http://localhost:8300';

export interface AppAgainstServer {
  app: { origin: string };
  server: ReferenceServer;
  close(): Promise<void>;
}

/**
 * The e2e build (www-e2e) talking straight to a reference server on a random loopback port: a copy of the build
 * with the development server's address replaced by the real one, so that no request is intercepted on its way.
 * `beside` puts other built pages under paths of the same origin, which the server lets in as well.
 */
export async function appAgainstServer(
  build = 'www-e2e',
  { faults, beside = {} }: { faults?: string; beside?: Record<string, string> } = {},
): Promise<AppAgainstServer> {
  const folder = await mkdtemp(join(tmpdir(), 'verkora-bench-app-'));
  const app = await serveStatic(folder);
  const server = await startReferenceServer({ appOrigin: app.origin, faults });
  await cp(build, folder, { recursive: true });
  for (const [path, built] of Object.entries(beside)) await cp(built, join(folder, path), { recursive: true });
  for (const name of await readdir(folder)) {
    if (!name.endsWith('.js')) continue;
    const code = await readFile(join(folder, name), 'utf8');
    if (code.includes(BUILT_FOR)) await writeFile(join(folder, name), code.replaceAll(BUILT_FOR, server.origin));
  }
  return {
    app,
    server,
    async close() {
      await server.close();
      await app.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}
