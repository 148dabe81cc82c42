import { endTestRun } from './globalSetup';

export default async function globalTeardown(): Promise<void> {
  await endTestRun();
}
