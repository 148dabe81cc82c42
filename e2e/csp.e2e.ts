/*
 * Loads two addresses of the web app in a real browser and checks that the content security policy
 * refuses nothing the app itself uses, yet stops an inline script. One server and one browser
 * serve both runs. The listeners go on a fresh page before it navigates, and the script is
 * injected after the clean load is asserted.
 */
import type { Page } from 'playwright-core';
import type { TestServer } from '../server/testing/server';
import { launchBrowser, outsideRequests, startWebServer, type BrowserSession } from './harness';

jest.setTimeout(120_000);

/** What the browser reports as refused by the page's content security policy. */
function policyViolations(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) seen.push(m.text());
  });
  return seen;
}

describe('web app under its content security policy', () => {
  let server: TestServer;
  let browser: BrowserSession;
  beforeAll(async () => {
    server = await startWebServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // Either variable is still undefined if beforeAll failed partway, hence the optional calls.
    await browser?.close();
    await server?.close();
  });

  it.each([
    ['the app', '/', 'Vorelta Kıymetli Madenler'],
    ['the kit page with its fonts and pictures', '/?kit=1', 'Arayüz takımı'],
  ])('loads %s with nothing refused, and refuses a script written into the page', async (_label, address, text) => {
    const page = await browser.newPage();
    const outside = outsideRequests(page);
    const violations = policyViolations(page);
    await page.goto(server.url + address, { waitUntil: 'load' });
    await page.getByText(text).first().waitFor({ timeout: 30_000 });
    // Resolves to true because the FontFaceSet itself cannot be serialised back to the test.
    await page.evaluate('document.fonts.ready.then(() => true)');
    expect(violations).toEqual([]);

    // a string, so the test's own compiled helpers do not travel into the page
    const ran = await page.evaluate(`new Promise((resolve) => {
      const s = document.createElement('script');
      s.textContent = 'window.injected = 1';
      document.head.appendChild(s);
      setTimeout(() => resolve(window.injected ?? null), 50);
    })`);
    expect(ran).toBeNull();
    // The same array has kept filling since the empty check above.
    expect(violations.join('\n')).toMatch(/script/i);
    expect(outside).toEqual([]);
  });
});
