/*
 * Checks that the local server delivers the web app at its root and at an inner address, with no
 * outside requests recorded on the page.
 */
import type { TestBackend } from '../server/testing/backend';
import { launchBrowser, outsideRequests, screenshot, startWebServer, type BrowserSession } from './harness';

jest.setTimeout(120_000);

describe('web app served by the local server', () => {
  let server: TestBackend;
  let browser: BrowserSession;
  beforeAll(async () => {
    server = await startWebServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('loads the app from the server and shows the root screen', async () => {
    const page = await browser.newPage();
    // Requested before the first navigation and compared after the second, so both loads fall in
    // between.
    const outside = outsideRequests(page);
    await page.goto(server.url + '/', { waitUntil: 'load' });
    await page.getByText('Vorelta Kıymetli Madenler').first().waitFor({ timeout: 30_000 });
    await screenshot(page, 'root');
    // the app's own addresses also load the app
    await page.goto(server.url + '/siparisler', { waitUntil: 'load' });
    // Going straight to /siparisler is a full page load, so the server itself must answer that
    // path with the app.
    await page.getByText('Vorelta Kıymetli Madenler').first().waitFor({ timeout: 30_000 });
    expect(outside).toEqual([]);
  });
});
