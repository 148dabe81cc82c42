import fs from 'node:fs';
import path from 'node:path';
import { ROOT_DIR } from '../config';

// A child process that the tests start with an environment of their own (not a copy of process.env)
// must be handed the run's temporary folder, or tools like tsx write into the system's one.

function testFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    if (e.name === 'node_modules' || e.name.startsWith('.')) return [];
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return testFiles(p);
    return /\.(test|e2e)\.tsx?$|[/\\]testing[/\\].*\.ts$|harness\.ts$/.test(p) ? [p] : [];
  });
}

/** The `env: { ... }` literals of a source, with their text up to the matching brace. */
function envLiterals(source: string): string[] {
  const found: string[] = [];
  for (const m of source.matchAll(/\benv:\s*\{/g)) {
    let depth = 0;
    let i = m.index + m[0].length - 1;
    for (; i < source.length; i++) {
      if (source[i] === '{') depth++;
      else if (source[i] === '}' && --depth === 0) break;
    }
    found.push(source.slice(m.index, i + 1));
  }
  return found;
}

describe('environments of child processes started by the tests', () => {
  it.each([
    ['env: { ...process.env, A: 1 }', true],
    ['env: { PATH: process.env.PATH, TMPDIR: os.tmpdir() }', true],
    ['env: { PATH: process.env.PATH, HOME: process.env.HOME }', false],
    ['env: { PATH: process.env.PATH, nested: { x: 1 } }', false],
  ])('%s keeps the run temporary folder: %s', (text, keeps) => {
    const [literal] = envLiterals(`spawn(x, [], { ${text} })`);
    expect(keepsTmp(literal)).toBe(keeps);
  });

  it('hands every child the run temporary folder', () => {
    const offenders = ['server', 'scripts', 'e2e']
      .flatMap((d) => testFiles(path.join(ROOT_DIR, d)))
      .filter((f) => f !== __filename)
      .flatMap((f) => envLiterals(fs.readFileSync(f, 'utf8')).map((l) => ({ file: path.relative(ROOT_DIR, f), l })))
      .filter(({ l }) => !keepsTmp(l))
      .map(({ file }) => file);
    expect(offenders).toEqual([]);
  });
});

function keepsTmp(literal: string): boolean {
  return /\.\.\.process\.env\b/.test(literal) || /\bTMPDIR\s*:/.test(literal);
}
