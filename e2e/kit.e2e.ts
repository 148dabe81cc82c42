import type { Page } from 'playwright-core';
import type { TestBackend } from '../server/testing/backend';
import { launchBrowser, outsideRequests, screenshot, startWebServer, type BrowserSession } from './harness';

jest.setTimeout(120_000);

/** A light and a dark palette, with the caption the kit page shows for each and its page background. */
const TEMALAR = [
  ['grafit', 'Tema: Grafit · şampanya', 'rgb(16, 18, 20)'],
  ['kum', 'Tema: Kum · zümrüt (açık)', 'rgb(247, 243, 238)'],
] as const;

describe('UI kit page in the web build', () => {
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

  async function ac(tema: string): Promise<{ page: Page; outside: string[] }> {
    const page = await browser.newPage();
    const outside = outsideRequests(page);
    // tall enough for the whole kit, whose page scrolls inside the app
    await page.setViewportSize({ width: 412, height: 2700 });
    await page.goto(`${server.url}/?kit=1&tema=${tema}`, { waitUntil: 'load' });
    await page.getByText('Arayüz takımı').waitFor({ timeout: 30_000 });
    return { page, outside };
  }

  it.each(TEMALAR)(
    'renders in %s from the query parameter, keeps the choice and takes a slide',
    async (tema, baslik, arkaPlan) => {
      const { page, outside } = await ac(tema);
      await page.getByText(baslik).waitFor();
      expect(await page.evaluate(() => window.localStorage.getItem('vorelta-tema'))).toBe(tema);
      const zemin = await page.getByTestId('kit-ornekleri').evaluate((el) => {
        // the scroll view's nearest ancestor with a fill is the page
        for (let e: Element | null = el; e; e = e.parentElement) {
          const c = getComputedStyle(e).backgroundColor;
          if (c && c !== 'rgba(0, 0, 0, 0)') return c;
        }
        return null;
      });
      expect(zemin).toBe(arkaPlan);
      await page.waitForTimeout(300);
      await screenshot(page, `kit-${tema}`);

      // slide the knob of the first bar to its end: the page counts one confirmation
      const bar = page.getByTestId('kit-kaydir');
      const kutu = (await bar.boundingBox())!;
      const y = kutu.y + kutu.height / 2;
      await page.mouse.move(kutu.x + 28, y);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++) await page.mouse.move(kutu.x + 28 + (kutu.width - 56) * (i / 10), y);
      await page.mouse.up();
      await page.getByText('Onaylanan: 1').waitFor({ timeout: 5_000 });

      // a short slide springs back without confirming
      await page.waitForTimeout(800);
      await page.mouse.move(kutu.x + 28, y);
      await page.mouse.down();
      await page.mouse.move(kutu.x + 28 + (kutu.width - 56) * 0.5, y, { steps: 5 });
      await page.mouse.up();
      await page.waitForTimeout(400);
      expect(await page.getByText('Onaylanan: 1').count()).toBe(1);

      // the dialog over the page
      await page.setViewportSize({ width: 412, height: 860 });
      await page.getByText('Pencereyi aç').click();
      await page.getByText('Teslimat').waitFor();
      await screenshot(page, `kit-${tema}-pencere`);
      await page.getByRole('dialog').getByRole('button', { name: 'Vazgeç' }).click();
      await page.getByText('Teslimat').waitFor({ state: 'detached' });

      expect(outside).toEqual([]);
    },
  );
});
