import { resolve } from 'node:path';
import { startStandin } from './server';

const port = Number(process.env.PORT ?? 8080);
const staticDir = resolve(import.meta.dirname, '..', 'dist');
const standin = await startStandin({ port, host: process.env.HOST ?? '127.0.0.1', staticDir });
console.log(`Stand-in server with the app: ${standin.url}/`);
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void standin.close().then(() => process.exit(0));
  });
}
