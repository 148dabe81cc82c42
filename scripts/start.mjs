// npm start: the server runs in this very process (TypeScript loaded through tsx), so a signal sent to
// it (Ctrl+C, or SIGTERM/SIGINT from a supervisor) reaches the code that stops the build, the server
// and the database.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { register as registerCjs } from 'tsx/cjs/api';
import { register as registerEsm } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
registerEsm();
registerCjs();
const { main } = createRequire(import.meta.url)(path.join(root, 'scripts', 'startLocal.ts'));
main().catch((e) => {
  console.error(`could not start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
