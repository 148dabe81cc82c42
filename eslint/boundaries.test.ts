const { boundaryProblem, packageProblem } = require('./boundaries.cjs') as {
  boundaryProblem(source: string, target: string): string | null;
  packageProblem(source: string, spec: string): string | null;
};

describe('import boundaries', () => {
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
  ])('allows %s', (_label, source, target) => {
    expect(boundaryProblem(source, target)).toBeNull();
  });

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
  ])('refuses %s', (_label, source, target, message) => {
    expect(boundaryProblem(source, target)).toMatch(message);
  });
});

describe('packages in services', () => {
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
