// Finishes an exported web build for serving: the page's language and its no-script text, and compressed copies of the
// files that compress (name.br and name.gz beside each; the server picks one by Accept-Encoding).
//   node scripts/web-output.mjs DIR
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.ttf', '.otf', '.ico', '.txt']);
/** Below this a compressed copy saves less than its headers cost. */
const MIN_SIZE = 1024;
const VARIANTS = [
  [
    '.br',
    (buf, text) =>
      zlib.brotliCompressSync(buf, {
        params: {
          // the best for the code and the page; fonts take a few times longer at the best for little gain
          [zlib.constants.BROTLI_PARAM_QUALITY]: text ? zlib.constants.BROTLI_MAX_QUALITY : 9,
          [zlib.constants.BROTLI_PARAM_MODE]: text
            ? zlib.constants.BROTLI_MODE_TEXT
            : zlib.constants.BROTLI_MODE_GENERIC,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: buf.length,
        },
      }),
  ],
  ['.gz', (buf) => zlib.gzipSync(buf, { level: zlib.constants.Z_BEST_COMPRESSION })],
];

/** The page's language attribute set to `lang` (added when the page has none). */
export function setPageLanguage(html, lang) {
  if (/<html\b[^>]*\slang\s*=/i.test(html)) {
    return html.replace(/(<html\b[^>]*\slang\s*=\s*)("[^"]*"|'[^']*'|[^\s>]+)/i, `$1"${lang}"`);
  }
  return html.replace(/<html\b/i, `<html lang="${lang}"`);
}

/** The page's message for a browser without JavaScript, in Turkish like every text of the app. */
export function setNoScriptText(html, text) {
  return html.replace(/<noscript>[\s\S]*?<\/noscript>/i, `<noscript>${text}</noscript>`);
}

export const NOSCRIPT_TEXT = "Bu uygulamayı kullanmak için tarayıcınızda JavaScript'i açın.";

export function finishWebBuild(outDir) {
  const index = path.join(outDir, 'index.html');
  const page = setPageLanguage(fs.readFileSync(index, 'utf8'), 'tr');
  fs.writeFileSync(index, setNoScriptText(page, NOSCRIPT_TEXT));
  for (const rel of fs.readdirSync(outDir, { recursive: true })) {
    const file = path.join(outDir, rel);
    const ext = path.extname(file).toLowerCase();
    if (!COMPRESSIBLE.has(ext) || !fs.statSync(file).isFile()) continue;
    const buf = fs.readFileSync(file);
    for (const [suffix, compress] of VARIANTS) {
      const out = compress(buf, ext !== '.ttf' && ext !== '.otf' && ext !== '.ico');
      // a copy that saves nothing is not kept (nor one left from an earlier build)
      if (buf.length >= MIN_SIZE && out.length < buf.length) fs.writeFileSync(file + suffix, out);
      else fs.rmSync(file + suffix, { force: true });
    }
  }
  return outDir;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/web-output.mjs DIR');
    process.exit(2);
  }
  finishWebBuild(path.resolve(dir));
}
