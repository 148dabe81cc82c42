import { createApp } from './app';
import { loadConfig, type ServerConfig } from './config';
import { openDatabase } from './db';

/** Opens the database, starts the server and stops both on SIGINT/SIGTERM; answers the bound port. */
export async function runServer(config: ServerConfig): Promise<number> {
  const db = await openDatabase(config);
  const app = createApp({ pool: db.pool, config });
  let port: number;
  try {
    port = await app.listen(config.port);
  } catch (e) {
    await db.close();
    throw new Error(`cannot listen on ${config.host}:${config.port}: ${(e as Error).message}`);
  }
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
  return port;
}

if (require.main === module) {
  const config = loadConfig();
  runServer(config)
    .then((port) => console.log(`[server] http://${config.host}:${port}`))
    .catch((e: unknown) => {
      console.error(`[server] could not start: ${e instanceof Error ? e.message : String(e)}`);
      process.exit(1);
    });
}
