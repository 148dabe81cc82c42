import { stopTestPostgres } from './globalSetup';

export default async function globalTeardown(): Promise<void> {
  await stopTestPostgres();
}
