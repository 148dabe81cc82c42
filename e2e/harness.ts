import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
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

/** Drags a slide bar's knob to the end of its own track, as a finger does; answers how wide the track is. */
export async function kaydir(page: Page, bar: Locator): Promise<number> {
  await bar.scrollIntoViewIfNeeded();
  const topuz = await bar.locator('[data-testid$="topuz"]').boundingBox();
  const iz = await bar.boundingBox();
  if (!topuz || !iz) throw new Error('slide not drawn');
  const y = topuz.y + topuz.height / 2;
  await page.mouse.move(topuz.x + topuz.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(iz.x + iz.width - 4, y, { steps: 12 });
  await page.mouse.up();
  return iz.width;
}

/** The web server, the browser and the database of one describe block's tests. */
export interface BrowserSuite {
  readonly server: TestBackend;
  readonly browser: BrowserSession;
  sql<T extends Record<string, unknown> = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  /** A new page whose requests for another host than loopback fail the block at its end. */
  watchedPage(): Promise<Page>;
}

/**
 * Starts the web server and Chromium before the tests of the describe block it is called in (call it first,
 * so the block's own set-up runs after it) and closes both after them, then checks that no watched page
 * asked for another host than loopback.
 */
export function useBrowserSuite(): BrowserSuite {
  let server: TestBackend | undefined;
  let browser: BrowserSession | undefined;
  const outside: string[] = [];
  beforeAll(async () => {
    server = await startWebServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    expect(outside).toEqual([]);
  });
  const started = <T>(v: T | undefined): T => {
    if (!v) throw new Error('the browser suite is not started yet');
    return v;
  };
  return {
    get server() {
      return started(server);
    },
    get browser() {
      return started(browser);
    },
    sql: (text, params) => started(server).db.sql(text, params),
    watchedPage: async () => {
      const page = await started(browser).newPage();
      outside.push(...outsideRequests(page));
      return page;
    },
  };
}

/** An account a browser test signs in with; the role is the key it is listed under unless given. */
export interface BrowserAccount {
  telefon: string;
  sifre: string;
  ad: string;
  role?: string;
  bolge?: string;
}

/** Adds the accounts with their passwords to the suite's database; answers their ids by key. */
export async function addAccounts<K extends string>(
  suite: Pick<BrowserSuite, 'sql'>,
  accounts: Record<K, BrowserAccount>,
  defaults: { bolge?: string } = {},
): Promise<Record<K, string>> {
  const ids = {} as Record<K, string>;
  for (const [key, h] of Object.entries(accounts) as Array<[K, BrowserAccount]>) {
    const [row] = await suite.sql<{ id: string }>(
      'insert into public.users (telefon, role, display_name, bolge) values ($1, $2, $3, $4) returning id::text',
      [h.telefon, h.role ?? key, h.ad, h.bolge ?? defaults.bolge ?? null],
    );
    await suite.sql('select private.store_password($1::uuid, $2)', [row.id, h.sifre]);
    ids[key] = row.id;
  }
  return ids;
}

/**
 * A watched page at the app's sign-in form, with the first-run tutorial taken as seen for the given
 * accounts (it has its own test).
 */
export async function openSignIn(suite: BrowserSuite, tutorialSeenBy: string[]): Promise<Page> {
  const page = await suite.watchedPage();
  await markTutorialSeen(page, tutorialSeenBy);
  await page.goto(suite.server.url + '/', { waitUntil: 'load' });
  await page.getByRole('button', { name: 'Giriş Yap', exact: true }).waitFor({ timeout: 30_000 });
  return page;
}

/** Fills the sign-in form and submits it. */
export async function signIn(page: Page, h: { telefon: string; sifre: string }): Promise<void> {
  await page.getByLabel('Telefon', { exact: true }).fill(h.telefon);
  await page.getByLabel('Şifre', { exact: true }).fill(h.sifre);
  await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
}

/** Signs in and enters the ordering section from the section picker. */
export async function signInToOrdering(page: Page, h: { telefon: string; sifre: string }): Promise<void> {
  await signIn(page, h);
  await page.getByRole('button', { name: 'Bilezik Sipariş bölümüne gir', exact: true }).click();
}
