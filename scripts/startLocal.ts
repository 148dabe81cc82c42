// npm start: database, server and web build on one address, with the demo accounts printed.
import { loadConfig, type ServerConfig } from '../server/config';
import { signAnonKey } from '../server/jwt';
import { lockDataFolder } from '../server/dataLock';
import { exitOnSignals, runServer, type RunningServer } from '../server/main';
import { existingDemoAccounts } from './demoAccounts';

interface BuildWeb {
  buildWeb(o: { outDir: string; anonKey: string; backendUrl?: string; signal?: AbortSignal }): Promise<string>;
}

/** The start message: address, anonymous key, the demo accounts that exist, data folder. */
export async function banner(config: ServerConfig, server: RunningServer, anonKey: string): Promise<string> {
  const lines = [`\nVorelta Kıymetli Madenler is running at http://${config.host}:${server.port}\n`];
  if (config.platform === 'local') {
    lines.push(`Anonymous key (apikey of the REST interface, also in the web build):\n  ${anonKey}\n`);
    const accounts = await existingDemoAccounts(server.pool, config.seedFile);
    if (accounts.length) {
      lines.push('Demo accounts (phone / password):');
      for (const a of accounts) lines.push(`  ${a.role.padEnd(10)} ${a.phone.padEnd(14)} ${a.password}`);
    }
  } else {
    lines.push('Companion only, next to the hosted project named by DATABASE_URL.');
  }
  lines.push(`\nData folder: ${config.dataDir}. Stop with Ctrl+C.`);
  return lines.join('\n');
}

export async function main(): Promise<void> {
  const stopBuild = new AbortController();
  let starting: Promise<RunningServer> | undefined;
  exitOnSignals(async () => {
    stopBuild.abort();
    const server = await starting?.catch(() => undefined);
    await server?.close();
  });
  const config = loadConfig();
  // the folder is taken before anything is built, so a second start changes nothing of a running one
  const releaseDataFolder = lockDataFolder(config.dataDir);
  const anonKey = await signAnonKey(config.jwtSecret);
  if (process.env.SKIP_WEB_BUILD !== '1' && config.webDir) {
    const { buildWeb } = (await import('./build-web.mjs')) as BuildWeb;
    console.log('[web] building the web app…');
    const backendUrl = process.env.EXPO_PUBLIC_SUPABASE_URL ?? '';
    try {
      await buildWeb({ outDir: config.webDir, anonKey, backendUrl, signal: stopBuild.signal });
    } catch (e) {
      // stopped by a signal: the stop handler ends the process
      if (stopBuild.signal.aborted) return;
      throw e;
    }
  }
  if (stopBuild.signal.aborted) return;
  starting = runServer(config, console.log, { releaseDataFolder });
  const server = await starting;
  console.log(await banner(config, server, anonKey));
}
