/*
 * Turns workshop lines into the report, once as tab-separated text and once as a printable HTML
 * page. Both forms take the same path: the lines become sorted batches, these are gathered by
 * category, and each category becomes a grid with one column per gram value. Only the text form
 * goes on to list the needs by size and gram with the customers, urgent lines apart from the rest.
 * Everything here is a pure function of its arguments, except that the page uses the current time
 * when none is given.
 */
import {
  buildAdetGrid,
  buildWorkshopGroups,
  groupWorkshopBatches,
  type AdetGrid,
  type AdetHucre,
  type WorkshopBatch,
  type WorkshopLine,
} from './atolyeRaporu';

export const WORKSHOP_REPORT_BANNER = 'GRAMLARA DİKKAT EDELİM ÖNEM VERELİM';
/**
 * The heavy rule stands between whole sections, the light one below between the categories within
 * a need section.
 */
const AGIR_AYRAC = `\n\n${'═'.repeat(24)}\n\n`;
const HAFIF_AYRAC = `\n\n${'─'.repeat(24)}\n\n`;
const KAYIT_YOK = 'Kayıt yok';

/** Data text made safe for HTML: no name, code or note can open markup or script in the page. */
export function htmlKacis(value: unknown): string {
  // The ampersand has to go first; later it would also hit the entities just written and turn
  // "&lt;" into "&amp;lt;". Null and undefined become empty text. Single quotes stay, so the
  // result suits element text and double-quoted attributes.
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** The text of one grid cell: empty, the units, "<q> ACİL" when all are urgent, else "<q> (<a> ACİL)". */
export function adetHucreMetni(cell: AdetHucre | undefined): string {
  if (!cell) return '';
  // The order of the checks matters: no urgent pieces first, then all urgent, and what remains is
  // a mix. With 4 pieces, 0, 4 and 1 urgent give "4", "4 ACİL" and "4 (1 ACİL)".
  if (cell.acilQty <= 0) return String(cell.quantity);
  if (cell.acilQty >= cell.quantity) return `${cell.quantity} ACİL`;
  return `${cell.quantity} (${cell.acilQty} ACİL)`;
}

/** The urgent note under a quantity: "ACİL" when every unit is urgent, else "<a> ACİL". */
export function acilNotu(cell: AdetHucre): string {
  // Expects at least one urgent piece; the caller deals with zero beforehand, which would
  // otherwise read "0 ACİL".
  return cell.acilQty >= cell.quantity ? 'ACİL' : `${cell.acilQty} ACİL`;
}

/** The sorted batches gathered by category, categories in the order they first occur. */
export function kategoriSayfalari(lines: WorkshopLine[]): { kategori: string; batches: WorkshopBatch[] }[] {
  // A Map keeps insertion order, so a category stays where it first occurred and takes in later
  // batches even if others lie between.
  const byCategory = new Map<string, WorkshopBatch[]>();
  for (const b of groupWorkshopBatches(lines)) {
    const list = byCategory.get(b.categoryName) ?? [];
    list.push(b);
    byCategory.set(b.categoryName, list);
  }
  return [...byCategory].map(([kategori, batches]) => ({ kategori, batches }));
}

/**
 * Every row fills every gram column, an absent cell as empty text, so the tabs stay aligned when
 * pasted into a table. A row with 6 pieces at 10 gr and none in the last column ends in a bare
 * tab.
 */
function gridMetni(kategori: string, grid: AdetGrid): string {
  const head = 'Model\tKod\tBoy\tmm\tCNC\tŞarnel\t' + grid.grams.map((g) => `${g}gr`).join('\t');
  const rows = grid.rows.map((r) =>
    [
      r.modelName,
      r.codes,
      r.boy,
      r.mm,
      r.cnc ? 'CNC' : '',
      r.sarnel ? 'Şarnel' : '',
      ...grid.grams.map((g) => adetHucreMetni(r.cells[g])),
    ].join('\t'),
  );
  return [kategori, head, ...rows].join('\n');
}

/**
 * Gives an empty string when there are no categories, which the full report uses to leave the
 * section out.
 */
export function notebookText(lines: WorkshopLine[]): string {
  return kategoriSayfalari(lines)
    .map((s) => gridMetni(s.kategori, buildAdetGrid(s.batches)))
    .join('\n\n');
}

/**
 * Only empty text and the dash count as not set; any other text, "0" included, counts as set.
 */
const ayarli = (v: string) => v !== '' && v !== '—';

/**
 * One block per group: a matrix with sizes across and grams down, then one line per customer
 * entry. Without lines the result is empty, and the caller drops the section.
 */
function ihtiyacBloklari(lines: WorkshopLine[]): string {
  return buildWorkshopGroups(lines)
    .map((g) => {
      const out = [`KATEGORİ: ${g.categoryName}`, '', 'Toplam ihtiyaç (Boy × Gram):', `Boy →\t${g.boys.join(' / ')}`];
      for (const gram of g.grams) {
        const entries = g.boys.map((boy) => {
          // A gram row need not hold every size. A missing row, a missing size and a count of 0
          // all end as a dash, so each entry stays under its size.
          const n = g.matrix[gram]?.[boy];
          return n ? `${n} adet` : '—';
        });
        out.push(`${gram}gr\t${entries.join(' / ')}`);
      }
      out.push('', 'Müşteri dağılımı:');
      for (const c of g.customers) {
        // Both finishes are tested first, because either single test would also match a line that
        // has both and lose the other.
        const is =
          ayarli(c.cnc) && ayarli(c.sarnel) ? 'CNC+Şarnel' : ayarli(c.cnc) ? 'CNC' : ayarli(c.sarnel) ? 'Şarnel' : '—';
        out.push(
          `• ${c.customerName} → ${c.productCode} · Boy ${c.boy} · Gram ${c.gram} · mm ${c.mm} · ${is} · Adet ${c.quantity}`,
        );
      }
      return out.join('\n');
    })
    .join(HAFIF_AYRAC);
}

/** The plain-text report: banner, the grid of every category, then the urgent and the other need tables. */
export function formatWorkshopReport(lines: WorkshopLine[]): string {
  const acil = lines.filter((l) => l.acil);
  const diger = lines.filter((l) => !l.acil);
  const sections: string[] = [];
  const grid = notebookText(lines);
  if (grid) sections.push(grid);
  const acilBloklar = ihtiyacBloklari(acil);
  // The heading is joined to its blocks as one section, so no rule separates them and it
  // disappears along with them.
  if (acilBloklar) sections.push(`ACİL\n\n${acilBloklar}`);
  const digerBloklar = ihtiyacBloklari(diger);
  if (digerBloklar) sections.push(digerBloklar);
  // Joining only the filled sections avoids a stray rule at either end. Three sections get two
  // heavy rules, a single one none, and with no section the fallback text follows the banner.
  return `${WORKSHOP_REPORT_BANNER}\n\n${sections.length ? sections.join(AGIR_AYRAC) : KAYIT_YOK}`;
}

/**
 * Same columns as the text grid, but names, codes, sizes and gram heads pass through htmlKacis, as
 * they are data and would otherwise be read as markup.
 */
function gridHtml(kategori: string, grid: AdetGrid): string {
  const head = ['Model', 'Kod', 'Boy', 'mm', 'CNC', 'Şarnel', ...grid.grams.map((g) => `${htmlKacis(g)} gr`)]
    .map((t) => `<th>${t}</th>`)
    .join('');
  const body = grid.rows
    .map((r) => {
      const cells = grid.grams
        .map((g) => {
          const c = r.cells[g];
          // The empty cell is still written; without it the following quantities would slide under
          // the wrong gram.
          if (!c) return '<td class="qty"></td>';
          if (c.acilQty <= 0) return `<td class="qty">${c.quantity}</td>`;
          // The class draws the thick box that the page's legend explains, and the note tells how
          // many of the pieces are urgent.
          return `<td class="qty qty-acil">${c.quantity}<span class="acil">${acilNotu(c)}</span></td>`;
        })
        .join('');
      return (
        `<tr><th class="name">${htmlKacis(r.modelName)}</th><td class="code">${htmlKacis(r.codes)}</td>` +
        `<td>${htmlKacis(r.boy)}</td><td>${htmlKacis(r.mm)}</td><td>${r.cnc ? 'CNC' : ''}</td>` +
        `<td>${r.sarnel ? 'Şarnel' : ''}</td>${cells}</tr>`
      );
    })
    .join('');
  return (
    `<section class="sheet"><h2>${htmlKacis(kategori)}</h2>` +
    `<table class="matrix"><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table></section>`
  );
}

export function notebookHtml(lines: WorkshopLine[]): string {
  return kategoriSayfalari(lines)
    .map((s) => gridHtml(s.kategori, buildAdetGrid(s.batches)))
    .join('');
}

/**
 * The class names must match those written by gridHtml and the page below. Urgency is shown by a
 * 3px border against the usual 1px and by a note on its own line, so it also reads on a
 * black-and-white print.
 */
const STIL = `@page { margin: 12mm; }
html, body { margin: 0; padding: 0; color: #000; background: #fff; font-family: "Times New Roman", Times, serif; }
.wrap { padding: 4px; }
h1 { font-size: 22px; margin: 0 0 2px 0; }
.banner { border: 2px solid #000; text-align: center; font-size: 18px; font-weight: 700; letter-spacing: 0.4px; padding: 8px 10px; margin: 0 0 10px 0; }
.meta { font-size: 12px; margin: 0 0 8px 0; }
.legend { font-size: 13px; margin: 0 0 14px 0; }
h2 { font-size: 13px; text-transform: uppercase; letter-spacing: 0.6px; border-bottom: 1.5px solid #000; margin: 12px 0 4px 0; }
table.matrix { border-collapse: collapse; margin-bottom: 10px; }
table.matrix th, table.matrix td { border: 1px solid #000; text-align: center; min-width: 42px; height: 42px; padding: 4px 8px; font-size: 15px; }
table.matrix th.name, table.matrix thead th:first-child { text-align: left; font-size: 13px; font-weight: 600; }
table.matrix td.qty { font-size: 20px; font-weight: 700; }
table.matrix td.code { font-size: 11px; font-weight: 700; text-align: left; }
table.matrix td.qty-acil { border: 3px solid #000; }
table.matrix td.qty .acil { display: block; font-size: 10px; font-weight: 700; letter-spacing: 0.5px; }`;

/** The printable workshop report; the date is the moment given (the caller's clock). */
export function formatWorkshopReportHtml(lines: WorkshopLine[], now: Date = new Date()): string {
  // Empty when there are no lines; the template then puts the "Kayıt yok" paragraph in place of
  // the grids.
  const sheets = notebookHtml(lines);
  // Turkish form in the device's time zone, such as 01.01.2027 09:05:07.
  const tarih = now.toLocaleString('tr-TR');
  return (
    '<!DOCTYPE html><html lang="tr"><head><meta charset="utf-8"><title>Atölye Raporu</title>' +
    `<style>${STIL}</style></head><body><div class="wrap">` +
    `<p class="banner">${WORKSHOP_REPORT_BANNER}</p><h1>Atölye</h1><p class="meta">${tarih}</p>` +
    '<p class="legend">Üstte gram, kutuda adet. Yanda model, boy, mm, CNC, şarnel. Kalın kutu: ACİL.</p>' +
    `${sheets || `<p>${KAYIT_YOK}</p>`}</div></body></html>`
  );
}
