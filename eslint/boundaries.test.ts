/*
 * Checks the project's import rules at two levels. The first groups call the rule functions
 * directly with project-relative paths or package names, where null means the import is allowed
 * and a string is the message to report. The graph reader is then run over a small source tree
 * written to a temporary folder. The last group runs the same module as an ESLint plugin on
 * snippets of code, which proves that import specifiers are resolved and reported through the
 * linter as well.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';

const boundaries = require('./boundaries.cjs');
/**
 * The cast lists only the functions the tests call; the same object is also used as an ESLint
 * plugin further down. The compiler takes these signatures on trust, so a changed parameter or
 * return type in the .cjs module has to be repeated here by hand.
 */
const { boundaryProblem, packageProblem, mutualProblem, subsystemGraph } = boundaries as {
  boundaryProblem(source: string, target: string): string | null;
  packageProblem(source: string, spec: string): string | null;
  mutualProblem(source: string, target: string, graph: Map<string, Set<string>>): string | null;
  subsystemGraph(root?: string): Map<string, Set<string>>;
};
/**
 * This test sits one folder below the project root, so the parent of its folder is the root that
 * the lint cases build their file names from.
 */
const ROOT = path.resolve(__dirname, '..');

describe('import boundaries', () => {
  // Each row is a label, the importing file with its extension, and the imported module as a
  // project-relative path without one. A new exception to the rules belongs here, so that
  // tightening a rule later can't silently remove it.
  it.each([
    ['the core takes its own modules', 'src/core/services/users.ts', 'src/core/services/backend'],
    ['a subsystem takes the core through its entry module', 'src/orders/services/orders.ts', 'src/core'],
    ['... written as its index file', 'src/catalog/screens/Katalog.tsx', 'src/core/index'],
    ['a subsystem takes its own internals', 'src/orders/screens/Siparisler.tsx', 'src/orders/services/orders'],
    ['the composition root takes any entry module', 'src/Uygulama.tsx', 'src/trading'],
    ['the shared account facts', 'server/companion/phones.ts', 'common/accounts'],
    ['a test takes test helpers', 'src/core/services/users.test.ts', 'src/testing/backendServer'],
    ['a test helper takes another', 'src/testing/backendServer.ts', 'server/testing/backend'],
    ['a browser test takes the server helpers', 'e2e/harness.ts', 'server/testing/server'],
    ['a benchmark takes the scratch database', 'scripts/bench-rest.ts', 'server/testing/scratch'],
    ['the server wires platform and companion together', 'server/app.ts', 'server/companion'],
    [
      "a subsystem's test sets the core's token up directly",
      'src/orders/services/inbox.test.ts',
      'src/core/services/authToken',
    ],
    ["a subsystem's test helper does too", 'src/orders/testing/notifyBackend.ts', 'src/core/services/authToken'],
    ['a core component takes the kit and the theme', 'src/core/components/TemaSecici.tsx', 'src/core/ui/AltSayfa'],
    ['the kit takes the theme', 'src/core/ui/Button.tsx', 'src/core/theme/tokens'],
    ['a screen takes services and components', 'src/orders/screens/X.tsx', 'src/orders/components/Y'],
    ['a kit test takes a core component', 'src/core/ui/kit.test.tsx', 'src/core/components/KitOrnekleri'],
    ['the composition root takes an entry module as its index file', 'src/Uygulama.tsx', 'src/orders/index'],
    ['a screen takes a screen', 'src/orders/screens/X.tsx', 'src/orders/screens/Y'],
    ['a component test renders a screen', 'src/orders/components/X.test.tsx', 'src/orders/screens/Y'],
  ])('allows %s', (_label, source, target) => {
    expect(boundaryProblem(source, target)).toBeNull();
  });

  // The last column is a fragment of the expected message, so a row fails when the import is
  // refused for a different reason, and also when it is allowed, because toMatch doesn't accept
  // null. A pattern with an alternative accepts either wording.
  it.each([
    [
      'the core importing a subsystem',
      'src/core/screens/AnaEkran.tsx',
      'src/orders',
      /core must not import the orders/,
    ],
    [
      'the core importing a subsystem internal',
      'src/core/ui/TabBar.tsx',
      'src/admin/screens/X',
      /core must not import the admin/,
    ],
    [
      'a subsystem reaching into the core',
      'src/orders/screens/Siparisler.tsx',
      'src/core/services/backend',
      /only through its entry module/,
    ],
    [
      'a subsystem reaching into another',
      'src/desk/services/x.ts',
      'src/production/services/pools',
      /production subsystem only through/,
    ],
    [
      'the platform importing the companion',
      'server/platform/rest/index.ts',
      'server/companion/auth',
      /must not import each other/,
    ],
    [
      'the companion importing the platform',
      'server/companion/index.ts',
      'server/platform/session',
      /must not import each other/,
    ],
    [
      'production code importing a testing folder',
      'server/platform/rest/sql.ts',
      'server/testing/server',
      /test helpers/,
    ],
    [
      'production code importing a test file',
      'src/core/services/users.ts',
      'src/core/services/users.test',
      /test helpers/,
    ],
    ['a start-up script importing a test helper', 'scripts/startLocal.ts', 'server/testing/db', /test helpers/],
    [
      'the theme importing the kit',
      'src/core/theme/BrandLogo.tsx',
      'src/core/ui/AltSayfa',
      /theme\/ must not import its ui\//,
    ],
    [
      'the kit importing a core component',
      'src/core/ui/TabBar.tsx',
      'src/core/components/TemaSecici',
      /ui\/ must not import its components\//,
    ],
    ['a service importing a screen', 'src/orders/services/x.ts', 'src/orders/screens/Y', /services hold no React/],
    ['a service importing the UI kit', 'src/core/services/x.ts', 'src/core/ui/Button', /services hold no React/],
    [
      'the composition root importing a screen',
      'src/Uygulama.tsx',
      'src/orders/screens/Siparisler',
      /only entry modules|only through/,
    ],
    ['the composition root importing a core module', 'src/Uygulama.tsx', 'src/core/ui/Button', /only entry modules/],
    ['the composition root importing a loose file', 'src/Uygulama.tsx', 'src/ayarlar', /only entry modules/],
    ['a component importing a screen', 'src/orders/components/X.tsx', 'src/orders/screens/Y', /component must not/],
    [
      'a core component importing a core screen',
      'src/core/components/X.tsx',
      'src/core/screens/Y',
      /component must not/,
    ],
  ])('refuses %s', (_label, source, target, message) => {
    expect(boundaryProblem(source, target)).toMatch(message);
  });
});

describe('packages in services', () => {
  // The rows pin down how names are matched: a path inside react-native is refused, yet
  // react-native-safe-area-context passes, so a plain prefix comparison would be wrong. A test
  // file in services and a screen may both import react.
  it.each([
    ['src/orders/services/x.ts', 'react', true],
    ['src/core/services/x.ts', 'react-native', true],
    ['src/core/services/x.ts', 'react-native/Libraries/X', true],
    ['src/core/services/x.ts', '@supabase/supabase-js', false],
    ['src/core/services/x.ts', 'react-native-safe-area-context', false],
    ['src/core/services/x.test.ts', 'react', false],
    ['src/core/screens/X.tsx', 'react', false],
  ])('%s importing %s is refused: %s', (source, spec, refused) => {
    expect(packageProblem(source, spec) !== null).toBe(refused);
  });
});

describe('subsystems that import each other', () => {
  // Each key is a subsystem and its set holds the subsystems it imports. Catalog and orders point
  // at each other, while desk points at orders with nothing pointing back.
  const graph = new Map<string, Set<string>>([
    ['core', new Set()],
    ['catalog', new Set(['orders'])],
    ['orders', new Set(['catalog'])],
    ['desk', new Set(['orders'])],
  ]);
  // What decides is whether the target's set contains the source's subsystem. For orders taking
  // catalog, the catalog set holds orders, so it is refused; for desk taking orders, the orders
  // set holds only catalog, so it passes. The last row repeats the refused pair from a test file,
  // which is exempt.
  it.each([
    ['orders taking catalog, which takes orders', 'src/orders/services/x.ts', 'src/catalog', true],
    ['desk taking orders, which never takes desk', 'src/desk/screens/X.tsx', 'src/orders', false],
    ['a subsystem taking the core', 'src/orders/services/x.ts', 'src/core', false],
    ['a test of orders taking catalog', 'src/orders/services/x.test.ts', 'src/catalog', false],
  ])('%s: refused %s', (_label, source, target, refused) => {
    expect(mutualProblem(source, target, graph) !== null).toBe(refused);
  });

  it("reads the graph from the files' imports, leaving tests out", () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vorelta-graph-'));
    // Creates the parent folders first; the recursive option also lets a second file go into a
    // folder that already exists.
    const write = (rel: string, text: string) => {
      fs.mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
      fs.writeFileSync(path.join(root, rel), text);
    };
    try {
      write('src/catalog/services/a.ts', "import { x } from '../../orders';\nexport const a = x;\n");
      // Covers two less obvious forms of import, a type-only re-export and a dynamic import inside
      // a function. Both must count as edges of the graph.
      write(
        'src/orders/services/b.ts',
        "export type { P } from '../../core';\nconst l = () => import('../../trading');\n",
      );
      // If test files were read, this import would add catalog to the orders set and the exact
      // comparison below would fail.
      write('src/orders/services/b.test.ts', "import { a } from '../../catalog';\n");
      const g = subsystemGraph(root);
      expect([...g.get('catalog')!]).toEqual(['orders']);
      // Sorted because a Set keeps insertion order, and the order in which imports are found is
      // not part of what is tested.
      expect([...g.get('orders')!].sort()).toEqual(['core', 'trading']);
    } finally {
      // Runs even when an expectation throws, so no temporary tree is left behind.
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('the lint run on this project', () => {
  const linter = new Linter({ configType: 'flat' });
  // Lints a string as if it were the given project file and returns just the message texts. The
  // code is passed in, so the file need not exist, but its path matters: the relative specifiers
  // in the snippet are resolved from it. A syntax error would come back as a message too.
  const lint = (file: string, code: string) =>
    linter
      .verify(
        code,
        [
          {
            files: ['**/*.{ts,tsx}'],
            languageOptions: { parser: tseslint.parser as Linter.Parser },
            plugins: { vorelta: boundaries },
            rules: { 'vorelta/imports': 'error' },
          },
        ],
        { filename: path.join(ROOT, file) },
      )
      .map((m) => m.message);

  it.each([
    // the catalog takes things from the orders subsystem, so the orders taking the catalog closes a loop
    [
      'a crossed import between two subsystems',
      'src/orders/services/geri.ts',
      "import { x } from '../../catalog';",
      /import each other/,
    ],
    [
      'the composition root taking a screen',
      'src/Uygulama.tsx',
      "import { X } from './orders/screens/X';",
      /entry module/,
    ],
    [
      'a component taking a screen',
      'src/catalog/components/K.tsx',
      "import { S } from '../screens/S';",
      /component must not/,
    ],
  ])('fails on %s', (_label, file, code, message) => {
    const messages = lint(file, code);
    // Exactly one message, so a single bad import must not be reported twice under different
    // rules.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatch(message);
  });

  // The opposite direction of the crossed import above. Together the two cases show that only the
  // import closing the loop is refused, and both depend on which way the project's own subsystems
  // currently import each other.
  it('passes the imports the way they go', () => {
    expect(lint('src/catalog/services/ileri.ts', "import { x } from '../../orders';")).toEqual([]);
  });
});
