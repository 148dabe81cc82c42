import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * "local": the server is the whole backend (stand-ins for the hosted REST, storage and realtime services
 * on its own database, which it sets up); "hosted": only the companion, next to a hosted project that
 * owns its database, to which nothing is applied.
 */
export type PlatformMode = 'local' | 'hosted';

export interface ServerConfig {
  platform: PlatformMode;
  /** Address the HTTP server listens on; loopback unless told otherwise. */
  host: string;
  port: number;
  /** External database; when absent the embedded PostgreSQL is started. */
  databaseUrl?: string;
  /** Port of the embedded PostgreSQL. */
  pgPort: number;
  /** Password of the embedded PostgreSQL superuser. */
  pgPassword: string;
  /** HS256 secret shared by the companion (signs) and the platform (verifies). */
  jwtSecret: string;
  /** Lifetime of a sign-in token, in seconds. */
  tokenTtlSeconds: number;
  /** Folder for local state: database files, stored uploads, outboxes. */
  dataDir: string;
  /**
   * Folder of the exported web build served at "/": by default `dist` next to a local platform; next to a
   * hosted project only when WEB_DIR asks for it (the server is then the companion only).
   */
  webDir?: string;
  migrationsDir: string;
  seedFile: string;
  /** The most rows one REST read answers (the hosted platform's max-rows; 0 means no cap). */
  restMaxRows: number;
  /** Connections of the pool that platform requests (REST) run on, apart from the companion's. */
  apiPoolSize: number;
  /**
   * Whether the demo data (accounts with known passwords) goes into a new database: always for the
   * embedded one, for a database named by DATABASE_URL only when LOAD_SEED says so.
   */
  loadSeed: boolean;
  /** "local" keeps messages in an outbox; other values pick a real provider. */
  whatsappProvider: string;
  pushProvider: string;
  /** Base address of the push service's HTTP API (tests point it at a loopback fake). */
  expoBaseUrl?: string;
  /** Access token of the push service project, when its enhanced push security is on. */
  expoAccessToken?: string;
  /** Local WhatsApp gateway: starts linked (true) or showing a pairing code (false); unset keeps the last admin action. */
  whatsappLocalLinked?: boolean;
  /**
   * Behind a reverse proxy: the caller's address for the sign-in limit is the last one the proxy put in
   * X-Forwarded-For. Off by default, since a caller reaching the server directly can write that header itself.
   */
  trustProxy: boolean;
  /** Price feed: "simulated" (invented prices, for local use and tests) or "http" (a JSON source). */
  priceSource: string;
  /** Address of the JSON price source (PRICE_SOURCE=http). */
  priceSourceUrl?: string;
  /** Milliseconds between two polls of the source (and between two ticks of the simulated feed). */
  pricePollMs: number;
  /** A poll that has not answered within this many milliseconds counts as failed. */
  priceTimeoutMs: number;
  /** Without a usable answer for this many milliseconds the prices are stale and cannot be booked at. */
  priceStaleMs: number;
  /** The JSON field mapping of the source (see server/companion/prices/httpSource.ts). */
  priceFields?: string;
}

export const ROOT_DIR = path.resolve(__dirname, '..');

interface LocalSecrets {
  jwtSecret: string;
  pgPassword: string;
}

/**
 * Secrets for local use are generated once and kept under the data folder, readable by the owner only,
 * so that a second start finds the same database password and keeps accepting issued tokens.
 */
export function localSecrets(dataDir: string): LocalSecrets {
  const file = path.join(dataDir, 'secrets.json');
  try {
    const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<LocalSecrets>;
    if (parsed.jwtSecret && parsed.pgPassword) return parsed as LocalSecrets;
  } catch {
    // missing or unreadable: generate below
  }
  const secrets: LocalSecrets = {
    jwtSecret: crypto.randomBytes(48).toString('base64url'),
    pgPassword: crypto.randomBytes(24).toString('base64url'),
  };
  fs.mkdirSync(dataDir, { recursive: true });
  fs.writeFileSync(file, JSON.stringify(secrets, null, 2), { mode: 0o600 });
  return secrets;
}

function intSetting(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

function boolSetting(value: string | undefined, name: string): boolean | undefined {
  if (value === undefined || value === '') return undefined;
  if (/^(1|true|yes|on)$/i.test(value)) return true;
  if (/^(0|false|no|off)$/i.test(value)) return false;
  throw new Error(`${name} must be true or false, got "${value}"`);
}

function platformSetting(value: string | undefined): PlatformMode {
  if (value === undefined || value === '' || value === 'local') return 'local';
  if (value === 'hosted') return 'hosted';
  throw new Error(`PLATFORM must be local or hosted, got "${value}"`);
}

export function loadConfig(env: Record<string, string | undefined> = process.env): ServerConfig {
  const platform = platformSetting(env.PLATFORM);
  if (platform === 'hosted' && (!env.DATABASE_URL || !env.JWT_SECRET)) {
    throw new Error(
      "PLATFORM=hosted needs DATABASE_URL (the project's database) and JWT_SECRET (the project's JWT secret)",
    );
  }
  const dataDir = path.resolve(env.DATA_DIR || path.join(ROOT_DIR, '.data'));
  const needLocal = !env.JWT_SECRET || (!env.DATABASE_URL && !env.PG_PASSWORD);
  const secrets = needLocal ? localSecrets(dataDir) : undefined;
  return {
    platform,
    host: env.HOST || '127.0.0.1',
    port: intSetting(env.PORT, 8787, 'PORT'),
    databaseUrl: env.DATABASE_URL || undefined,
    pgPort: intSetting(env.PG_PORT, 54329, 'PG_PORT'),
    pgPassword: env.PG_PASSWORD || secrets?.pgPassword || '',
    jwtSecret: env.JWT_SECRET || secrets!.jwtSecret,
    tokenTtlSeconds: intSetting(env.TOKEN_TTL_SECONDS, 30 * 24 * 3600, 'TOKEN_TTL_SECONDS'),
    dataDir,
    webDir: env.WEB_DIR ? path.resolve(env.WEB_DIR) : platform === 'local' ? path.join(ROOT_DIR, 'dist') : undefined,
    migrationsDir: path.join(ROOT_DIR, 'supabase', 'migrations'),
    seedFile: path.join(ROOT_DIR, 'supabase', 'seed.sql'),
    restMaxRows: intSetting(env.REST_MAX_ROWS, 1000, 'REST_MAX_ROWS'),
    apiPoolSize: Math.max(1, intSetting(env.API_POOL_SIZE, 20, 'API_POOL_SIZE')),
    loadSeed: platform === 'local' && (boolSetting(env.LOAD_SEED, 'LOAD_SEED') ?? !env.DATABASE_URL),
    whatsappProvider: env.WHATSAPP_PROVIDER || 'local',
    pushProvider: env.PUSH_PROVIDER || 'local',
    expoBaseUrl: env.EXPO_BASE_URL || undefined,
    expoAccessToken: env.EXPO_ACCESS_TOKEN || undefined,
    whatsappLocalLinked: boolSetting(env.WHATSAPP_LOCAL_LINKED, 'WHATSAPP_LOCAL_LINKED'),
    trustProxy: boolSetting(env.TRUST_PROXY, 'TRUST_PROXY') ?? false,
    priceSource: env.PRICE_SOURCE || 'simulated',
    priceSourceUrl: env.PRICE_SOURCE_URL || undefined,
    pricePollMs: Math.max(100, intSetting(env.PRICE_POLL_MS, 1000, 'PRICE_POLL_MS')),
    priceTimeoutMs: Math.max(100, intSetting(env.PRICE_TIMEOUT_MS, 2000, 'PRICE_TIMEOUT_MS')),
    priceStaleMs: Math.max(200, intSetting(env.PRICE_STALE_MS, 3000, 'PRICE_STALE_MS')),
    priceFields: env.PRICE_FIELDS || undefined,
  };
}
