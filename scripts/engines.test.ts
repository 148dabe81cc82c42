/*
 * Takes the lowest version that package.json's Node range admits and tests it against the engine
 * ranges recorded in package-lock.json. The table of sample ranges first pins how that version is
 * judged, then the same check runs over the locked packages.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { ROOT_DIR } from '../server/config';

// npm's own version reader, which every install brings
const semver = createRequire(__filename)('semver') as {
  minVersion(range: string): { version: string } | null;
  satisfies(version: string, range: string): boolean;
};

// A clean install prints no engine warning: every locked package runs on the oldest Node the project supports.

interface Locked {
  version?: string;
  engines?: { node?: string } | string[];
}

const pkg = JSON.parse(fs.readFileSync(path.join(ROOT_DIR, 'package.json'), 'utf8')) as { engines: { node: string } };
const lock = JSON.parse(fs.readFileSync(path.join(ROOT_DIR, 'package-lock.json'), 'utf8')) as {
  packages: Record<string, Locked>;
};

describe("the project's Node range", () => {
  // The samples tie this to package.json: 22.13.0 would pass all three, while raising the minimum
  // to 22.18.0 turns the first row false.
  const oldest = semver.minVersion(pkg.engines.node)!.version;

  it.each([
    ['>=22.18.0', false],
    ['20 || >=22', true],
    ['^20.19.4 || ^22.13.0', true],
  ])('reads an engine range %s as taking the oldest supported Node: %s', (range, takes) => {
    expect(semver.satisfies(oldest, range)).toBe(takes);
  });

  it('is taken by every locked package', () => {
    // The empty name is the project's own entry and is skipped, as are packages without a Node
    // range.
    const refusing = Object.entries(lock.packages)
      .filter(([name, p]) => name && p.engines && !Array.isArray(p.engines) && p.engines.node)
      .filter(([, p]) => !semver.satisfies(oldest, (p.engines as { node: string }).node))
      .map(([name, p]) => `${name}@${p.version}: ${(p.engines as { node: string }).node}`);
    expect(refusing).toEqual([]);
  });
});
