// Draws the pictures of the demo catalog's models into assets/demo/ as JPEG:
//   npx tsx scripts/demo-gorselleri.ts
// The first start of a new demo database stores them in the picture bucket (server/db/demoPictures.ts).
// Each picture is an SVG drawing, rendered by Chromium on loopback only (see e2e/harness.ts).
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath, QUIET_FLAGS } from '../e2e/harness';
import { DEMO_GORSELLERI } from '../server/db/demoPictures';

const EN = 360;
const BOY = 480;
const MX = EN / 2;
const MY = BOY / 2 + 30;
const KLASOR = path.join(__dirname, '..', 'assets', 'demo');

/**
 * Every drawing carries these gradients, because svg() puts them into its defs. The shapes reach
 * them by id, as in url(#altin), so renaming an id here means changing each fill and stroke that
 * names it.
 */
const TANIM = `
  <radialGradient id="zemin" cx="50%" cy="45%" r="80%">
    <stop offset="0" stop-color="#3a3340"/><stop offset="1" stop-color="#121016"/>
  </radialGradient>
  <radialGradient id="kadife" cx="50%" cy="40%" r="85%">
    <stop offset="0" stop-color="#2d3a4a"/><stop offset="1" stop-color="#0f141b"/>
  </radialGradient>
  <linearGradient id="altin" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#fff1b8"/><stop offset="0.35" stop-color="#e2b64c"/>
    <stop offset="0.7" stop-color="#a8791f"/><stop offset="1" stop-color="#f3d27a"/>
  </linearGradient>
  <linearGradient id="altinKoyu" x1="0" y1="1" x2="1" y2="0">
    <stop offset="0" stop-color="#7a5512"/><stop offset="0.5" stop-color="#c9972f"/><stop offset="1" stop-color="#6b4a10"/>
  </linearGradient>`;

/**
 * Spreads adet points over an ellipse in equal steps of the angle parameter, starting at the right
 * end. SVG's y axis points down, so they run clockwise: cevre(60, 120, 80) has its point 15 at a
 * quarter turn, x 180, y 350, derece 90. The full turn is left out, as it would double the first
 * point.
 */
function cevre(adet: number, rx: number, ry: number, cy = MY) {
  return Array.from({ length: adet }, (_, i) => {
    const a = (i / adet) * Math.PI * 2;
    return { x: MX + rx * Math.cos(a), y: cy + ry * Math.sin(a), derece: (a * 180) / Math.PI };
  });
}

/**
 * The order of the ellipses matters, since SVG paints later shapes over earlier ones: shadow, dark
 * band, bright band, highlight. The dark stroke is 8 wider, so 4 units of it show on either side
 * of the bright one. With halka(120, 80, 26) the strokes are 34 and 26 wide, and the highlight has
 * radii 109 and 69, just within the band's inner edge.
 */
function halka(rx: number, ry: number, kalinlik: number, cy = MY) {
  return `
    <ellipse cx="${MX}" cy="${cy + 14}" rx="${rx + 8}" ry="${ry + 10}" fill="#000" opacity="0.35"/>
    <ellipse cx="${MX}" cy="${cy}" rx="${rx}" ry="${ry}" fill="none" stroke="url(#altinKoyu)" stroke-width="${kalinlik + 8}"/>
    <ellipse cx="${MX}" cy="${cy}" rx="${rx}" ry="${ry}" fill="none" stroke="url(#altin)" stroke-width="${kalinlik}"/>
    <ellipse cx="${MX}" cy="${cy - 4}" rx="${rx - kalinlik / 2 + 2}" ry="${ry - kalinlik / 2 + 2}" fill="none" stroke="#fff6d0" stroke-opacity="0.45" stroke-width="2"/>`;
}

/**
 * The background rectangle has to come before icerik, or it would cover the drawing. zemin is used
 * as a fill, so it takes a gradient reference or a plain colour.
 */
function svg(icerik: string, zemin = 'url(#zemin)') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${EN}" height="${BOY}" viewBox="0 0 ${EN} ${BOY}">
    <defs>${TANIM}</defs>
    <rect width="${EN}" height="${BOY}" fill="${zemin}"/>
    ${icerik}
  </svg>`;
}

const n = (v: number) => v.toFixed(1);

function klasikAjda() {
  const noktalar = cevre(60, 120, 80)
    .map((p) => `<circle cx="${n(p.x)}" cy="${n(p.y)}" r="2.2" fill="#7a5512" opacity="0.8"/>`)
    .join('');
  return svg(halka(120, 80, 26) + noktalar);
}

/**
 * Each bar is centred on its point and turned about it by derece + 90, which lays it across the
 * band. At the right end, derece 0, the upright bar turns by 90 and lies flat; its length of 20
 * stays within the band's 22.
 */
function ajdaKibrit() {
  const cubuklar = cevre(56, 118, 78)
    .map(
      (p) =>
        `<rect x="${n(p.x - 2)}" y="${n(p.y - 10)}" width="4" height="20" rx="1.5" transform="rotate(${n(p.derece + 90)} ${n(p.x)} ${n(p.y)})" fill="#6b4a10" opacity="0.85"/>`,
    )
    .join('');
  return svg(halka(118, 78, 22) + cubuklar);
}

/**
 * The tilt grows by one point spacing within each group of tel grains and then starts again.
 * burma(3) has 36 grains 10 degrees apart, tilted 50, 60 and 70 degrees beyond their own angle;
 * burma(2) has 24, tilted 50 and 65.
 */
function burma(tel: number) {
  const aralik = 360 / (tel * 12);
  const burgular = cevre(tel * 12, 118, 78)
    .map(
      (p, i) =>
        `<ellipse cx="${n(p.x)}" cy="${n(p.y)}" rx="11" ry="4" transform="rotate(${n(p.derece + 50 + (i % tel) * aralik)} ${n(p.x)} ${n(p.y)})" fill="#fff0b0" stroke="#8a6216" stroke-width="1.2" opacity="0.9"/>`,
    )
    .join('');
  return svg(halka(118, 78, 28) + burgular, 'url(#kadife)');
}

function basakKelepce() {
  // Both strokes follow the same path, so a change to one belongs in the other too; the widths 40
  // and 32 leave a dark edge of 4 on each side.
  const acik = `
    <path d="M ${MX - 120} ${MY} A 120 80 0 1 1 ${MX + 104} ${MY + 40}" fill="none" stroke="url(#altinKoyu)" stroke-width="40" stroke-linecap="round"/>
    <path d="M ${MX - 120} ${MY} A 120 80 0 1 1 ${MX + 104} ${MY + 40}" fill="none" stroke="url(#altin)" stroke-width="32" stroke-linecap="round"/>`;
  const taneler = cevre(30, 120, 80)
    .filter((p) => p.derece > 0 && p.derece < 330)
    .map(
      (p) =>
        `<ellipse cx="${n(p.x)}" cy="${n(p.y)}" rx="10" ry="4" transform="rotate(${n(p.derece + 55)} ${n(p.x)} ${n(p.y)})" fill="#fff0b0" stroke="#8a6216" stroke-width="1" opacity="0.9"/>`,
    )
    .join('');
  return svg(acik + taneler);
}

function gramAltin() {
  const kulce = (x: number, y: number, w: number, h: number) => `
    <rect x="${x + 6}" y="${y + 10}" width="${w}" height="${h}" rx="10" fill="#000" opacity="0.35"/>
    <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="10" fill="url(#altin)" stroke="#8a6216" stroke-width="3"/>
    <rect x="${x + 16}" y="${y + 16}" width="${w - 32}" height="${h - 32}" rx="6" fill="none" stroke="#fff6d0" stroke-opacity="0.6" stroke-width="2"/>
    <text x="${x + w / 2}" y="${y + h / 2 + 12}" text-anchor="middle" font-family="serif" font-size="34" font-weight="bold" fill="#7a5512">999,9</text>`;
  return svg(kulce(70, 130, 220, 130) + kulce(100, 290, 160, 100), 'url(#kadife)');
}

function ceyrekAltin() {
  const sikke = (x: number, y: number, r: number) => `
    <circle cx="${x + 5}" cy="${y + 8}" r="${r}" fill="#000" opacity="0.35"/>
    <circle cx="${x}" cy="${y}" r="${r}" fill="url(#altin)" stroke="#8a6216" stroke-width="4"/>
    <circle cx="${x}" cy="${y}" r="${r - 14}" fill="none" stroke="#7a5512" stroke-width="2" stroke-dasharray="3 4"/>
    <circle cx="${x}" cy="${y}" r="${r * 0.35}" fill="none" stroke="#fff6d0" stroke-opacity="0.6" stroke-width="3"/>`;
  return svg(sikke(130, 200, 80) + sikke(240, 320, 70), 'url(#zemin)');
}

/**
 * Keys are the dosya values of DEMO_GORSELLERI, without the extension. The burma entries are
 * wrapped because main() calls each drawing without arguments.
 */
const CIZIMLER: Record<string, () => string> = {
  'klasik-ajda': klasikAjda,
  'ajda-kibrit': ajdaKibrit,
  'uclu-burma': () => burma(3),
  'ikili-burma': () => burma(2),
  'basak-kelepce': basakKelepce,
  'gram-altin': gramAltin,
  'ceyrek-altin': ceyrekAltin,
};

async function main() {
  fs.mkdirSync(KLASOR, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: QUIET_FLAGS });
  try {
    const context = await browser.newContext({ viewport: { width: EN, height: BOY } });
    // Requests other than about: and data: are aborted, so a drawing must carry all it needs
    // within its own markup.
    await context.route(
      (u) => u.protocol !== 'about:' && u.protocol !== 'data:',
      (r) => r.abort('blockedbyclient'),
    );
    const page = await context.newPage();
    for (const g of DEMO_GORSELLERI) {
      const ciz = CIZIMLER[g.dosya];
      // A listed picture without a drawing ends the run here; the JPEGs written before it stay on
      // disk.
      if (!ciz) throw new Error(`no drawing for ${g.dosya}`);
      await page.setContent(`<html><body style="margin:0">${ciz()}</body></html>`);
      const dosya = path.join(KLASOR, `${g.dosya}.jpg`);
      // The shot is cropped to the svg element, and the locator fails if the page holds more than
      // one.
      await page.locator('svg').screenshot({ path: dosya, type: 'jpeg', quality: 80 });
      console.log(`${g.dosya}.jpg: ${fs.statSync(dosya).size} bytes`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
