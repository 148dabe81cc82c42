// Draws the four sample pictures of the order rehearsal into assets/ogretici/ as JPEG:
//   npx tsx scripts/ogretici-gorselleri.ts
// Each picture is an SVG drawing of a bracelet, rendered by Chromium on loopback only (see e2e/harness.ts).
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath, QUIET_FLAGS } from '../e2e/harness';

const BOYUT = 240;
const MERKEZ = BOYUT / 2;
const KLASOR = path.join(__dirname, '..', 'assets', 'ogretici');

const ORTAK_TANIM = `
  <radialGradient id="zemin" cx="50%" cy="40%" r="75%">
    <stop offset="0" stop-color="#3a3340"/><stop offset="1" stop-color="#141218"/>
  </radialGradient>
  <linearGradient id="altin" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#fff1b8"/><stop offset="0.35" stop-color="#e2b64c"/>
    <stop offset="0.7" stop-color="#a8791f"/><stop offset="1" stop-color="#f3d27a"/>
  </linearGradient>
  <linearGradient id="altinKoyu" x1="0" y1="1" x2="1" y2="0">
    <stop offset="0" stop-color="#7a5512"/><stop offset="0.5" stop-color="#c9972f"/><stop offset="1" stop-color="#6b4a10"/>
  </linearGradient>`;

/** Points around the bracelet's ellipse. */
function cevre(adet: number, rx: number, ry: number, cy = MERKEZ) {
  return Array.from({ length: adet }, (_, i) => {
    const a = (i / adet) * Math.PI * 2;
    return { x: MERKEZ + rx * Math.cos(a), y: cy + ry * Math.sin(a), derece: (a * 180) / Math.PI };
  });
}

/** A bangle seen from slightly above: a wide gold ring with a darker inner wall. */
function bilezik(rx: number, ry: number, kalinlik: number, cy = MERKEZ) {
  return `
    <ellipse cx="${MERKEZ}" cy="${cy + 10}" rx="${rx + 6}" ry="${ry + 8}" fill="#000" opacity="0.35"/>
    <ellipse cx="${MERKEZ}" cy="${cy}" rx="${rx}" ry="${ry}" fill="none" stroke="url(#altinKoyu)" stroke-width="${kalinlik + 6}"/>
    <ellipse cx="${MERKEZ}" cy="${cy}" rx="${rx}" ry="${ry}" fill="none" stroke="url(#altin)" stroke-width="${kalinlik}"/>
    <ellipse cx="${MERKEZ}" cy="${cy - 3}" rx="${rx - kalinlik / 2 + 2}" ry="${ry - kalinlik / 2 + 2}" fill="none" stroke="#fff6d0" stroke-opacity="0.45" stroke-width="1.5"/>`;
}

function svg(icerik: string, zemin = 'url(#zemin)') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${BOYUT}" height="${BOYUT}" viewBox="0 0 ${BOYUT} ${BOYUT}">
    <defs>${ORTAK_TANIM}</defs>
    <rect width="${BOYUT}" height="${BOYUT}" fill="${zemin}"/>
    ${icerik}
  </svg>`;
}

/** A smooth bangle with a fine engraved chain of dots along its face. */
function klasikAjda() {
  const noktalar = cevre(48, 78, 52)
    .map((p) => `<circle cx="${p.x.toFixed(1)}" cy="${p.y.toFixed(1)}" r="1.6" fill="#7a5512" opacity="0.8"/>`)
    .join('');
  return svg(bilezik(78, 52, 18) + noktalar);
}

/** A twisted bangle: slanted wheat grains around its face. */
function basakBurma() {
  const taneler = cevre(36, 78, 52)
    .map(
      (p) =>
        `<ellipse cx="${p.x.toFixed(1)}" cy="${p.y.toFixed(1)}" rx="8" ry="3.2" transform="rotate(${(p.derece + 55).toFixed(1)} ${p.x.toFixed(1)} ${p.y.toFixed(1)})" fill="#fff0b0" stroke="#8a6216" stroke-width="1" opacity="0.9"/>`,
    )
    .join('');
  return svg(bilezik(78, 52, 20) + taneler);
}

/** A bangle of short upright bars like a row of matches. */
function klasikKibrit() {
  const cubuklar = cevre(40, 78, 52)
    .map((p) => {
      const dikey = (p.derece + 90).toFixed(1);
      return `<rect x="${(p.x - 1.6).toFixed(1)}" y="${(p.y - 8).toFixed(1)}" width="3.2" height="16" rx="1.2" transform="rotate(${dikey} ${p.x.toFixed(1)} ${p.y.toFixed(1)})" fill="#6b4a10" opacity="0.85"/>`;
    })
    .join('');
  return svg(bilezik(78, 52, 18) + cubuklar);
}

/** The customer's photo of a custom piece: a bracelet with coloured stones lying on a cloth. */
function ozelOrnek() {
  const taslar = cevre(10, 70, 44, 126)
    .map((p, i) => {
      const renk = ['#c0243a', '#1f6fb2', '#2b9a5a'][i % 3];
      return `<circle cx="${p.x.toFixed(1)}" cy="${p.y.toFixed(1)}" r="6.5" fill="${renk}" stroke="#fff3c4" stroke-width="2"/>
        <circle cx="${(p.x - 2).toFixed(1)}" cy="${(p.y - 2).toFixed(1)}" r="1.8" fill="#fff" opacity="0.7"/>`;
    })
    .join('');
  const kumas = `
    <defs><pattern id="dokuma" width="8" height="8" patternUnits="userSpaceOnUse">
      <rect width="8" height="8" fill="#d9cbb3"/><path d="M0 4h8M4 0v8" stroke="#cbbb9f" stroke-width="1"/>
    </pattern></defs>`;
  return svg(kumas + bilezik(70, 44, 14, 126) + taslar, 'url(#dokuma)');
}

const GORSELLER: Record<string, () => string> = {
  'klasik-ajda.jpg': klasikAjda,
  'basak-burma.jpg': basakBurma,
  'klasik-kibrit.jpg': klasikKibrit,
  'ozel-ornek.jpg': ozelOrnek,
};

async function main() {
  fs.mkdirSync(KLASOR, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: QUIET_FLAGS });
  try {
    const context = await browser.newContext({ viewport: { width: BOYUT, height: BOYUT } });
    await context.route(
      (u) => u.protocol !== 'about:' && u.protocol !== 'data:',
      (r) => r.abort('blockedbyclient'),
    );
    const page = await context.newPage();
    for (const [ad, ciz] of Object.entries(GORSELLER)) {
      await page.setContent(`<html><body style="margin:0">${ciz()}</body></html>`);
      const dosya = path.join(KLASOR, ad);
      await page.locator('svg').screenshot({ path: dosya, type: 'jpeg', quality: 82 });
      console.log(`${ad}: ${fs.statSync(dosya).size} bytes`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
