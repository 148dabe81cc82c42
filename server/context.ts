import type { Pool } from 'pg';
import type { ServerConfig } from './config';

/** What every part of the server is built from. */
export interface ServerContext {
  pool: Pool;
  config: ServerConfig;
}
