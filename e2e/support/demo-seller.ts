import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { callApi, type Seller } from './reference-api';
import type { ReferenceServer } from './reference-server';

const REPOSITORY = fileURLToPath(new URL('../../', import.meta.url));
export const DEMO = { email: 'demo@example.com', password: 'choose-a-password' };

/** The README's demo seller with eight products in the German cart, seeded by the README's command. */
export async function seedDemoSeller(server: ReferenceServer): Promise<Seller> {
  await promisify(execFile)('npm', ['run', 'seed', '-w', 'verkora-server'], {
    cwd: REPOSITORY,
    env: {
      ...process.env,
      VERKORA_DATA: server.dataDir,
      VERKORA_DEMO_EMAIL: DEMO.email,
      VERKORA_DEMO_PASSWORD: DEMO.password,
    },
  });
  const { token } = await callApi<{ token: string }>(server, 'de', '/auth/token', { body: DEMO });
  const { uuid } = await callApi<{ uuid: string }>(server, 'de', `/users?email=${DEMO.email}`, { token });
  // The seed's default nickname.
  return { country: 'de', ...DEMO, nickname: 'Demo', uuid, token };
}
