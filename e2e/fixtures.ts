import { test as base, expect, type Page } from '@playwright/test';
import path from 'node:path';

import { startServer } from '../server/app';

type Server = Awaited<ReturnType<typeof startServer>>;

/** One local academy server per worker, serving the web export; tests reset it through its controls. */
export const test = base.extend<
  { control: (route: string, body?: unknown) => Promise<unknown> },
  { server: Server }
>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer({
        port: 0,
        controls: true,
        webDir: path.join(__dirname, '..', 'dist'),
      });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  control: async ({ server }, use) => {
    const call = async (route: string, body?: unknown) => {
      const res = await fetch(`${server.url}/__control/${route}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body ?? {}),
      });
      if (!res.ok) throw new Error(`control ${route} answered ${res.status}`);
      return res.json().catch(() => ({}));
    };
    await call('reset');
    await use(call);
  },
});

export { expect };
export type { Page };
