// A backend in a process of its own, over a database file, for tests that
// kill it mid-request: `node --import tsx server/test/childServer.ts <file>`.
import { buildServer } from '../app';

async function main() {
  const app = await buildServer({ database: process.argv[2], mode: 'local', logger: false, seed: false });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  console.log(`listening ${url}/`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
