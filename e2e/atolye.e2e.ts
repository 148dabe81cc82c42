/*
 * Follows the workshop report from stored orders to printed pages. The setup fills the tables with
 * one very long group and with names full of markup; the test opens both reports, prints them and
 * records the HTML handed to the print frame. Those recorded documents are later rendered to PDF
 * on a second page, where page count and fit are measured. It needs the `pdftoppm` program on the
 * machine.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { addAccounts, markTutorialSeen, OUTPUT_DIR, screenshot, signIn, useBrowserSuite } from './harness';

jest.setTimeout(180_000);

const HESAPLAR = {
  atolye: { telefon: '905550130005', sifre: 'atolye-urun', ad: 'Atölye' },
} as const;

/** The documents the app hands the browser's print dialog, taken as the print frame receives them. */
async function yazdirilanlariTopla(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so this must be called before
  // `goto`. A reload starts again with an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { __belgeler: string[] };
    w.__belgeler = [];
    // The native accessor is kept so that the replacement can pass values on to it.
    const d = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'srcdoc')!;
    Object.defineProperty(HTMLIFrameElement.prototype, 'srcdoc', {
      ...d,
      set(this: HTMLIFrameElement, v: string) {
        w.__belgeler.push(v);
        // Without this call the frame would stay empty and nothing would be laid out for printing.
        d.set!.call(this, v);
      },
    });
  });
}

/**
 * Returns a copy of the list as it stands now, in the order of printing.
 */
const belgeler = (page: Page) => page.evaluate(() => (window as unknown as { __belgeler: string[] }).__belgeler);

/** Renders a document to PDF as the phone's print module does (inline script run, page rule laid out). */
async function pdfYap(page: Page, html: string, ad: string, a4: boolean): Promise<{ pdf: string; sayfalar: string[] }> {
  // The document replaces the page's content and stays loaded afterwards, so a caller can still
  // measure it once the PDF is made.
  await page.setContent(html, { waitUntil: 'load' });
  const pdf = path.join(OUTPUT_DIR, `${ad}.pdf`);
  fs.mkdirSync(OUTPUT_DIR, { recursive: true });
  // With `a4` the sheet is 595 by 842 points, at 72 points to the inch about 8.26 by 11.69 inches.
  // Otherwise the document's own page rule sets the size.
  await page.pdf(
    a4
      ? { path: pdf, width: `${595 / 72}in`, height: `${842 / 72}in`, printBackground: true }
      : { path: pdf, printBackground: true, preferCSSPageSize: true },
  );
  // Pictures left by an earlier run would be counted as pages: after a run of three pages, a run
  // of one would still report three.
  for (const f of fs.readdirSync(OUTPUT_DIR))
    if (f.startsWith(`${ad}-`) && f.endsWith('.png')) fs.rmSync(path.join(OUTPUT_DIR, f));
  // Writes one picture per PDF page, named from `ad` with the page number behind it, at 60 dots
  // per inch. If the program can't be started, the status is null and the next line throws.
  const r = spawnSync('pdftoppm', ['-png', '-r', '60', pdf, path.join(OUTPUT_DIR, ad)], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`pdftoppm failed: ${r.stderr}`);
  const sayfalar = fs
    .readdirSync(OUTPUT_DIR)
    .filter((f) => f.startsWith(`${ad}-`) && f.endsWith('.png'))
    .sort();
  return { pdf, sayfalar };
}

describe('the workshop tab in the browser', () => {
  const suite = useBrowserSuite();
  const sql = suite.sql;
  let ids: string[] = [];

  beforeAll(async () => {
    ids = Object.values(await addAccounts(suite, HESAPLAR));
    const [{ id: bilezik }] = await sql<{ id: string }>(
      "insert into categories (name, sort_order) values ('Ajda Bilezik', 10) returning id::text",
    );
    // A name with an ampersand, a tag and a quote shows whether the reports escape what they
    // print.
    const [{ id: tuhaf }] = await sql<{ id: string }>(
      `insert into categories (name, sort_order) values ('A&<b>"', 20) returning id::text`,
    );
    const [{ id: ajda }] = await sql<{ id: string }>(
      "insert into models (name, category_id, olcu_tipi) values ('Ajda', $1, 'Ajda') returning id::text",
      [bilezik],
    );
    // If this name were inserted as markup, the picture would fail to load and its handler would
    // set the page title to "1", which the test looks for.
    const [{ id: burma }] = await sql<{ id: string }>(
      `insert into models (name, category_id) values ('<img src=x onerror="document.title=1">', $1) returning id::text`,
      [tuhaf],
    );
    await sql(
      `insert into atolye_olculeri (tip, sira, gram, kapi, hadde, sarim, basim) values ('Ajda', 1, 10, 'K7', '3', '12', '2')`,
    );
    // 100 products of one model and weight: one group of 100 rows in the door report
    await sql(
      `insert into products (model_id, product_code, name)
       select $1, 'AJ-' || g, 'Ajda Bilezik Model ' || g from generate_series(1, 100) g`,
      [ajda],
    );
    // The code and the name carry markup characters too, so product cells are covered as well as
    // headings.
    await sql(`insert into products (model_id, product_code, name) values ($1, 'BR-<1>', '"Burma"')`, [burma]);
    const [{ id: acil }] = await sql<{ id: string }>(
      `insert into orders (customer_name, customer_phone, status, acil) values ('Ayşe', '905550130009', 'workshop', true)
       returning id::text`,
    );
    const [{ id: normal }] = await sql<{ id: string }>(
      `insert into orders (customer_name, customer_phone, status) values ('Veli', '905550130008', 'workshop')
       returning id::text`,
    );
    // AJ-1 and AJ-2 go to the urgent order, the other 98 to the normal one. Quantities cycle
    // through 1 to 3 and sizes through 56 to 66 in steps of two: row number 1 gets quantity 2 and
    // size 58. One item has an mm value and another a CNC mark.
    await sql(
      `insert into order_items (order_id, product_id, quantity, boy, gram, mm, cnc)
       select case when p.product_code in ('AJ-1', 'AJ-2') then $1::uuid else $2::uuid end, p.id,
              1 + (row_number() over (order by p.product_code))::int % 3,
              (56 + 2 * ((row_number() over (order by p.product_code))::int % 6))::text, 10,
              case when p.product_code = 'AJ-3' then '6' end, case when p.product_code = 'AJ-4' then 'CNC' end
       from products p where p.model_id = $3`,
      [acil, normal, ajda],
    );
    // With no weight and a model that has no measure type, this line forms a second, one-row group
    // in the door report.
    await sql(
      `insert into order_items (order_id, product_id, quantity, boy, gram, sarnel)
       select $1, id, 3, '17,5', null, 'Şarnel' from products where model_id = $2`,
      [normal, burma],
    );
  });

  it('shows the grid and the door report, and prints both as the PDF pages the phone makes', async () => {
    const page = await suite.watchedPage();
    await markTutorialSeen(page, ids);
    // Recording has to be in place before the page loads, or the first print could go unseen.
    await yazdirilanlariTopla(page);
    await page.goto(suite.server.url + '/', { waitUntil: 'load' });
    await signIn(page, HESAPLAR.atolye);
    await page.getByRole('tab', { name: 'Rapor' }).click();
    await page.getByText('GRAMLARA DİKKAT EDELİM ÖNEM VERELİM').waitFor();
    await page.getByTestId('sheet-Ajda Bilezik').waitFor();
    await page.getByTestId('sheet-A&<b>"').waitFor();
    expect(await page.title()).not.toBe('1');
    await screenshot(page, 'atolye-raporu');

    await page.getByRole('button', { name: 'Yazdır', exact: true }).click();
    // The document is built after the click, so the test waits until the recorder holds it.
    await page.waitForFunction(() => (window as unknown as { __belgeler: string[] }).__belgeler.length === 1);
    const [atolyeHtml] = await belgeler(page);
    expect(atolyeHtml).toContain('<h2>A&amp;&lt;b&gt;&quot;</h2>');

    await page.getByText('Kapı Detay Raporu', { exact: true }).first().click();
    await page.getByTestId('kapi-tablo').waitFor();
    await screenshot(page, 'atolye-kapi-raporu');
    await page.getByRole('button', { name: 'Yazdır / PDF', exact: true }).click();
    await page.waitForFunction(() => (window as unknown as { __belgeler: string[] }).__belgeler.length === 2);
    // The second print is the door report; index 0 still holds the workshop report.
    const kapiHtml = (await belgeler(page))[1];
    // The heading joins the group's weight with the measure row stored in the setup: door K7, 10
    // gr, then 3, 12 and 2.
    expect(kapiHtml).toContain('K7 / 10 gr Ajda / Hadde 3 · Sarım 12 · Basım 2');
    // This is the scale written into the document before any fitting; the later checks expect a
    // smaller one.
    expect(kapiHtml).toContain('--k: 0.350;');
    await page.getByRole('button', { name: 'Yazdır / PDF', exact: true }).waitFor();
    expect(await page.getByText('PDF oluşturulamadı').count()).toBe(0);
    // the browser's print frame got the door report fitted to its sheet, though the page runs no inline script
    const webK = await page.evaluate(() => {
      // A missing frame gives an empty text, which parses to NaN and fails the comparison below
      // instead of passing unnoticed.
      const f = document.getElementById('vorelta-yazdirma') as HTMLIFrameElement | null;
      return f?.contentDocument?.documentElement.style.getPropertyValue('--k') ?? '';
    });
    expect(parseFloat(webK)).toBeLessThan(0.35);

    await page.getByText('Ölçü Tablosu', { exact: true }).first().click();
    await page.getByText('Yeni tablo (tip) ekle').waitFor();
    await page.getByRole('button', { name: '+ Satır ekle', exact: true }).click();
    await page.getByLabel('Gram', { exact: true }).fill('12,5');
    await page.getByLabel('Kapı', { exact: true }).fill('K8');
    await screenshot(page, 'atolye-olcu-formu');
    await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
    await page.getByText('12,5', { exact: true }).waitFor();
    // The typed decimal comma is stored as 12.5, and the new row takes the place after the seeded
    // one.
    expect(await sql("select gram::text, kapi, sira from atolye_olculeri where kapi = 'K8'")).toEqual([
      { gram: '12.5', kapi: 'K8', sira: 2 },
    ]);
    await screenshot(page, 'atolye-olcu-tablosu');

    // the documents themselves, rendered as the phone's print module renders them
    const belge = await suite.watchedPage();
    const atolye = await pdfYap(belge, atolyeHtml, 'atolye-raporu-pdf', false);
    expect(atolye.sayfalar.length).toBeGreaterThanOrEqual(1);
    expect(await belge.evaluate(() => document.title)).toBe('Atölye Raporu');

    // The 100-row group must be shrunk onto a single A4 sheet.
    const kapi = await pdfYap(belge, kapiHtml, 'kapi-raporu-pdf', true);
    expect(kapi.sayfalar).toHaveLength(1);
    // Measured in the document just rendered, which is still loaded. The one pixel of tolerance
    // absorbs rounding between scroll and client sizes.
    const olcum = await belge.evaluate(() => {
      const box = document.querySelector('.yatay') as HTMLElement;
      const r = box.getBoundingClientRect();
      return {
        k: parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--k')),
        sigiyor: box.scrollHeight <= box.clientHeight + 1 && box.scrollWidth <= box.clientWidth + 1,
        satir: document.querySelectorAll('tbody tr').length,
        // the turned box stands upright on the sheet: taller than wide
        en: r.width,
        boy: r.height,
        bodyTitle: document.title,
      };
    });
    // a title row and a group row above each group's rows
    expect(olcum.satir).toBe(2 + 100 + 2 + 1);
    expect(olcum.sigiyor).toBe(true);
    // A scale below the starting 0.35 shows that the fitting ran in this rendering as well.
    expect(olcum.k).toBeLessThan(0.35);
    expect(olcum.boy).toBeGreaterThan(olcum.en);
    expect(olcum.bodyTitle).toBe('Kapı Detay Raporu');
  });
});
