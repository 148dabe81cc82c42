/*
 * Pins the exact wording and markup of the workshop report in both its forms. The text report is
 * compared as a whole against one fixture, then small cases cover missing sections, urgent counts
 * and unusual values. The HTML part checks escaping, the quantity cells and the page around the
 * grids. Lines come from satir, which fills in whatever a case leaves out.
 */
import { satir } from '../testing/satirlar';
import { formatWorkshopReport, formatWorkshopReportHtml, notebookHtml, WORKSHOP_REPORT_BANNER } from './atolyeMetni';

/**
 * Written out again because the module keeps its separators private; a changed character or length
 * there therefore fails here.
 */
const AGIR = `\n\n${'═'.repeat(24)}\n\n`;
const HAFIF = `\n\n${'─'.repeat(24)}\n\n`;

/**
 * The first two lines differ only in code, customer and urgency, so they share one grid row: 4 + 2
 * = 6 pieces, 4 of them urgent. The third has no gram, the fourth no size and another category,
 * and its note must not show up anywhere.
 */
const FIXTURE = [
  satir({
    modelName: 'Ajda',
    productCode: 'AJ-1',
    customerName: 'Ayşe',
    boy: '60',
    gram: 10,
    quantity: 4,
    acil: true,
    cnc: 'CNC',
  }),
  satir({ modelName: 'Ajda', productCode: 'AJ-2', customerName: 'Veli', boy: '60', gram: 10, quantity: 2, cnc: 'CNC' }),
  satir({ modelName: 'Burma', productCode: 'BR-1', customerName: 'Ayşe', boy: '17,5', gram: null, quantity: 1 }),
  satir({
    categoryName: 'Zincir',
    modelName: 'Halat',
    productCode: 'H-1',
    customerName: 'Cem',
    boy: '',
    gram: 2.5,
    quantity: 3,
    sarnel: 'Şarnel',
    notes: 'not basılmaz',
  }),
];

describe('the plain-text report', () => {
  it('is exactly the banner, the grids, the urgent need tables and the others', () => {
    // AJ-1 and AJ-2 are one cell in the grid, "6 (4 ACİL)", but separate in the need tables: 4
    // pieces under the urgent heading, 2 among the others. The heavy rule parts the three
    // sections, the light one the two categories inside the last.
    const expected =
      `${WORKSHOP_REPORT_BANNER}\n\n` +
      [
        'Bilezik',
        'Model\tKod\tBoy\tmm\tCNC\tŞarnel\t10gr\t—gr',
        'Ajda\tAJ-1, AJ-2\t60\t—\tCNC\t\t6 (4 ACİL)\t',
        'Burma\tBR-1\t17,5\t—\t\t\t\t1',
        '',
        'Zincir',
        'Model\tKod\tBoy\tmm\tCNC\tŞarnel\t2.5gr',
        'Halat\tH-1\t—\t—\t\tŞarnel\t3',
      ].join('\n') +
      AGIR +
      [
        'ACİL',
        '',
        'KATEGORİ: Bilezik',
        '',
        'Toplam ihtiyaç (Boy × Gram):',
        'Boy →\t60',
        '10gr\t4 adet',
        '',
        'Müşteri dağılımı:',
        '• Ayşe → AJ-1 · Boy 60 · Gram 10 · mm — · CNC · Adet 4',
      ].join('\n') +
      AGIR +
      [
        'KATEGORİ: Bilezik',
        '',
        'Toplam ihtiyaç (Boy × Gram):',
        'Boy →\t17,5 / 60',
        '10gr\t— / 2 adet',
        '—gr\t1 adet / —',
        '',
        'Müşteri dağılımı:',
        '• Ayşe → BR-1 · Boy 17,5 · Gram — · mm — · — · Adet 1',
        '• Veli → AJ-2 · Boy 60 · Gram 10 · mm — · CNC · Adet 2',
      ].join('\n') +
      HAFIF +
      [
        'KATEGORİ: Zincir',
        '',
        'Toplam ihtiyaç (Boy × Gram):',
        'Boy →\t—',
        '2.5gr\t3 adet',
        '',
        'Müşteri dağılımı:',
        '• Cem → H-1 · Boy — · Gram 2.5 · mm — · Şarnel · Adet 3',
      ].join('\n');
    expect(formatWorkshopReport(FIXTURE)).toBe(expected);
  });

  // The last column counts heavy separators. Lines of one kind give the grid and one need section,
  // hence 1; no lines give the fallback text and 0.
  it.each([
    ['no lines', [], `${WORKSHOP_REPORT_BANNER}\n\nKayıt yok`, 0],
    ['only urgent lines', [satir({ acil: true })], null, 1],
    ['only other lines', [satir()], null, 1],
  ])('with %s has the sections it should', (_, lines, exact, separators) => {
    const text = formatWorkshopReport(lines);
    if (exact) expect(text).toBe(exact);
    // Splitting at n separators yields n + 1 pieces.
    expect(text.split('═'.repeat(24))).toHaveLength(separators + 1);
    expect(text.includes('\n\nACİL\n\n')).toBe(lines.some((l) => l.acil));
  });

  it.each([
    [4, 4, '4 ACİL'],
    [4, 1, '4 (1 ACİL)'],
    [4, 0, '4'],
  ])('a cell of %i units, %i urgent, reads "%s"', (q, a, cell) => {
    // Splits the total into an ordinary and an urgent line that fall into the same cell. For 4 and
    // 1 that is 3 + 1; for 4 and 4 the ordinary line would have 0 pieces and is filtered out.
    const lines = [satir({ quantity: q - a }), satir({ quantity: a, acil: true })].filter((l) => l.quantity > 0);
    // Index 4 is the first grid row, after the banner, a blank line, the category and the column
    // heads.
    expect(formatWorkshopReport(lines).split('\n')[4]).toBe(`Ajda\tAJ-1\t60\t—\t\t\t${cell}`);
  });

  it('counts a CNC text "0" as set in the need block', () => {
    expect(formatWorkshopReport([satir({ cnc: '0' })])).toContain('· mm — · CNC · Adet 1');
  });
});

describe('the HTML report', () => {
  // Month 0 is January. The moment is built and formatted in local time, so the expected text
  // holds in any time zone, and the single digits show the padding with zeros.
  const saat = new Date(2027, 0, 1, 9, 5, 7);

  it('escapes every data text so that no line can add markup or script', () => {
    const html = formatWorkshopReportHtml(
      [
        satir({
          categoryName: 'A&<b>"',
          modelName: '<script>alert(1)</script>',
          productCode: '"><img src=x onerror=alert(1)>',
          boy: '<i>60</i>',
          mm: '&amp;',
        }),
      ],
      saat,
    );
    expect(html).toContain('<h2>A&amp;&lt;b&gt;&quot;</h2>');
    expect(html).toContain('<th class="name">&lt;script&gt;alert(1)&lt;/script&gt;</th>');
    expect(html).toContain('<td class="code">&quot;&gt;&lt;img src=x onerror=alert(1)&gt;</td>');
    // A value that already looks escaped is escaped once more, so the page displays it exactly as
    // typed.
    expect(html).toContain('<td>&lt;i&gt;60&lt;/i&gt;</td><td>&amp;amp;</td>');
    // The plain text "onerror=" may remain, since without an opening bracket it belongs to no tag.
    expect(html).not.toMatch(/<script|<img|<i>|<b>/);
  });

  it.each([
    [4, 4, '<td class="qty qty-acil">4<span class="acil">ACİL</span></td>'],
    [4, 1, '<td class="qty qty-acil">4<span class="acil">1 ACİL</span></td>'],
    [4, 0, '<td class="qty">4</td>'],
  ])('a cell of %i units, %i urgent, is %s', (q, a, cell) => {
    const lines = [satir({ quantity: q - a }), satir({ quantity: a, acil: true })].filter((l) => l.quantity > 0);
    // The grid alone is enough here; the page around it adds nothing to a cell.
    expect(notebookHtml(lines)).toContain(cell);
  });

  it('writes the gram head with a space, the date of the clock, and "Kayıt yok" without lines', () => {
    expect(notebookHtml([satir({ gram: null })])).toContain('<th>— gr</th>');
    // The empty string matters: the page shows its "Kayıt yok" paragraph only when the grids come
    // back empty.
    expect(notebookHtml([])).toBe('');
    const bos = formatWorkshopReportHtml([], saat);
    expect(bos).toContain('<p class="meta">01.01.2027 09:05:07</p>');
    expect(bos).toContain(`<p class="banner">${WORKSHOP_REPORT_BANNER}</p><h1>Atölye</h1>`);
    expect(bos).toContain('<p>Kayıt yok</p>');
  });
});
