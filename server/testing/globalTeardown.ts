import fs from 'node:fs';

export default async function globalTeardown(): Promise<void> {
  const g = globalThis as { __VORELTA_STOP_PG__?: () => Promise<void>; __VORELTA_RUN_TMP__?: string };
  if (g.__VORELTA_STOP_PG__) await g.__VORELTA_STOP_PG__();
  if (g.__VORELTA_RUN_TMP__) fs.rmSync(g.__VORELTA_RUN_TMP__, { recursive: true, force: true });
}
