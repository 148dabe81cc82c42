import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { ROOT_DIR } from '../server/config';
import { startBackend, type TestBackend } from '../server/testing/backend';

/** Chromium makes background requests even when told not to; these flags and the route guard keep it on loopback. */
export const QUIET_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-gpu',
  '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1 , EXCLUDE localhost',
  '--component-updater=url-source=http://127.0.0.1:9/',
  '--gaia-url=http://127.0.0.1:9/',
];

/** Where screenshots and other outputs of the browser tests go. */
export const OUTPUT_DIR = path.join(ROOT_DIR, 'test-results', 'e2e');

/** Chromium from the CHROMIUM_PATH setting, else found on PATH. */
export function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  throw new Error('Chromium not found: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH');
}

export interface BrowserSession {
  browser: Browser;
  /** A page in a new context whose requests to any host but loopback fail before a lookup. */
  newPage(): Promise<Page>;
  close(): Promise<void>;
}

/** Records every request of the page that is meant for another host than loopback (tests expect none). */
export function outsideRequests(page: Page): string[] {
  const outside: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (!['127.0.0.1', 'localhost'].includes(u.hostname) && u.protocol !== 'data:') outside.push(r.url());
  });
  return outside;
}

async function guard(context: BrowserContext): Promise<void> {
  await context.route(
    (u) => !['127.0.0.1', 'localhost'].includes(u.hostname),
    (r) => r.abort('blockedbyclient'),
  );
}

export async function launchBrowser(): Promise<BrowserSession> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: QUIET_FLAGS });
  const contexts: BrowserContext[] = [];
  return {
    browser,
    newPage: async () => {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'tr-TR' });
      await guard(context);
      contexts.push(context);
      return context.newPage();
    },
    close: async () => {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close();
    },
  };
}

/** The web build the browser tests load, made before the run (see e2e/globalSetup.ts). */
export function webBuildDir(): string {
  const dir = process.env.VORELTA_TEST_WEB_DIR;
  if (!dir || !fs.existsSync(path.join(dir, 'index.html'))) {
    throw new Error('no web build for the browser tests: run them through jest, whose e2e setup builds it');
  }
  return dir;
}

/**
 * The shared test backend (the real server with a fresh database and one account per role, signed in
 * through `as(role)`, each with its phone and password for the sign-in form) serving the web build at its
 * own origin.
 */
export async function startWebServer(): Promise<TestBackend> {
  return startBackend({ webDir: webBuildDir() });
}

/**
 * Marks the first-run tutorial as already seen on this page's device for the given accounts, so that it
 * does not open over the shell of a test about something else. Holds for every later load of the page.
 */
export async function markTutorialSeen(page: Page, userIds: string[]): Promise<void> {
  await page.addInitScript((ids) => {
    for (const id of ids) window.localStorage.setItem(`@vorelta_ogretici_v1:${id}`, '1');
  }, userIds);
}

export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(OUTPUT_DIR, { recursive: true });
  const file = path.join(OUTPUT_DIR, `${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}
