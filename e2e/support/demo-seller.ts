import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { callApi, type Country, type Seller } from './reference-api';
import type { ReferenceServer } from './reference-server';

const REPOSITORY = fileURLToPath(new URL('../../', import.meta.url));
export const DEMO = { email: 'demo@example.com', password: 'choose-a-password' };

/** The README's demo seller, made in every country by the README's command. */
export async function seedDemoSellers(server: ReferenceServer): Promise<void> {
  await promisify(execFile)('npm', ['run', 'seed', '-w', 'verkora-server'], {
    cwd: REPOSITORY,
    env: {
      ...process.env,
      VERKORA_DATA: server.dataDir,
      VERKORA_DEMO_EMAIL: DEMO.email,
      VERKORA_DEMO_PASSWORD: DEMO.password,
    },
  });
}

/** The demo seller of one country, signed in through the API. */
export async function demoSeller(server: ReferenceServer, country: Country): Promise<Seller> {
  const { token } = await callApi<{ token: string }>(server, country, '/auth/token', { body: DEMO });
  const { uuid } = await callApi<{ uuid: string }>(server, country, `/users?email=${DEMO.email}`, { token });
  // The seed's default nickname.
  return { country, ...DEMO, nickname: 'Demo', uuid, token };
}
