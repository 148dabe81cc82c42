import { outsideRequests, screenshot, useBrowserSuite } from './harness';

jest.setTimeout(120_000);

describe('web app served by the local server', () => {
  const suite = useBrowserSuite();

  it('loads the app from the server and shows the root screen', async () => {
    const page = await suite.browser.newPage();
    const outside = outsideRequests(page);
    await page.goto(suite.server.url + '/', { waitUntil: 'load' });
    await page.getByText('Vorelta Kıymetli Madenler').first().waitFor({ timeout: 30_000 });
    await screenshot(page, 'root');
    // the app's own addresses also load the app
    await page.goto(suite.server.url + '/siparisler', { waitUntil: 'load' });
    await page.getByText('Vorelta Kıymetli Madenler').first().waitFor({ timeout: 30_000 });
    expect(outside).toEqual([]);
  });
});
