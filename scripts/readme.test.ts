import fs from 'node:fs';
import path from 'node:path';
import { ROOT_DIR } from '../server/config';

// The README's layout names only what is there.

/** The paths named in backticks in the first column of the README's layout table. */
function layoutPaths(readme: string): string[] {
  const section = readme.slice(readme.indexOf('## Layout'), readme.indexOf('\n## ', readme.indexOf('## Layout') + 1));
  return section
    .split('\n')
    .filter((l) => l.startsWith('| `'))
    .flatMap((l) => [...l.split('|')[1].matchAll(/`([^`]+)`/g)].map((m) => m[1]));
}

describe("the README's layout", () => {
  it('reads the paths of its first column', () => {
    const sample =
      '## Layout\n\n| folder | what |\n|---|---|\n| `a/`, `b/c.ts` | x `not/this` |\n\n## Next\n| `z/` | y |';
    expect(layoutPaths(sample)).toEqual(['a/', 'b/c.ts']);
  });

  it('lists only folders and files that exist', () => {
    const paths = layoutPaths(fs.readFileSync(path.join(ROOT_DIR, 'README.md'), 'utf8'));
    expect(paths.length).toBeGreaterThan(5);
    expect(paths.filter((p) => !fs.existsSync(path.join(ROOT_DIR, p)))).toEqual([]);
  });
});
