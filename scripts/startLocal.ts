// npm start: database, server and web build on one address, with the demo accounts printed.
import path from 'node:path';
import { loadConfig, ROOT_DIR } from '../server/config';
import { signAnonKey } from '../server/jwt';
import { runServer } from '../server/main';
import { demoAccounts } from './demoAccounts';

async function main(): Promise<void> {
  const config = loadConfig();
  const anonKey = await signAnonKey(config.jwtSecret);
  if (process.env.SKIP_WEB_BUILD !== '1') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { buildWeb } = require('./build-web.mjs') as {
      buildWeb(o: { outDir: string; anonKey: string; backendUrl?: string }): string;
    };
    console.log('[web] building the web app…');
    buildWeb({ outDir: config.webDir, anonKey, backendUrl: process.env.EXPO_PUBLIC_SUPABASE_URL ?? '' });
  }
  const port = await runServer(config);
  const address = `http://${config.host}:${port}`;
  console.log(`\nVorelta Kıymetli Madenler is running at ${address}\n`);
  const accounts = demoAccounts(config.seedFile);
  if (accounts.length) {
    console.log('Demo accounts (phone / password):');
    for (const a of accounts) console.log(`  ${a.role.padEnd(10)} ${a.phone.padEnd(14)} ${a.password}`);
  }
  console.log(`\nData folder: ${path.relative(ROOT_DIR, config.dataDir) || config.dataDir}. Stop with Ctrl+C.`);
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(`could not start: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  });
}
