import { createApp } from './app';
import { loadConfig } from './config';
import { openDatabase } from './db';

async function main(): Promise<void> {
  const config = loadConfig();
  const db = await openDatabase(config);
  const app = createApp({ pool: db.pool, config });
  const port = await app.listen(config.port);
  console.log(`[server] http://${config.host}:${port}`);
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await app.close();
    await db.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(`[server] could not start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
