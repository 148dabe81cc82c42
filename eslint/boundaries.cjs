/**
 * Import boundaries of the code base, checked on every relative import, export-from, require(), import()
 * and jest.mock() path, resolved against the importing file:
 * - the core never reaches into another subsystem;
 * - a subsystem reaches another only through its entry module (src/<subsystem>/index.ts);
 * - the server's platform stand-in and its companion routes do not import each other;
 * - production code does not import test helpers (testing/ folders, *.test.* files);
 * - inside the core the arrows go one way, components/ -> ui/ -> theme/;
 * - services hold no React: they import neither React, the toolkit, nor screens, components or the UI kit.
 */
const path = require('node:path');

const SUBSYSTEMS = ['core', 'orders', 'catalog', 'desk', 'production', 'trading', 'admin'];

const ROOT = path.resolve(__dirname, '..');

/** The path relative to the project root, with forward slashes. */
function fromRoot(file) {
  return path.relative(ROOT, file).split(path.sep).join('/');
}

function subsystemOf(rel) {
  const m = /^src\/([^/]+)(\/|$)/.exec(rel);
  return m && SUBSYSTEMS.includes(m[1]) ? m[1] : null;
}

function isEntry(rel, sub) {
  return rel === `src/${sub}` || /^src\/[^/]+\/index(\.tsx?|\.js)?$/.test(rel);
}

function isTestCode(rel) {
  return (
    /(^|\/)testing(\/|$)/.test(rel) ||
    /\.(test|e2e)\.[cm]?[jt]sx?$/.test(rel) ||
    /^e2e\//.test(rel) ||
    /^scripts\/bench-/.test(rel) ||
    /^eslint\//.test(rel) ||
    /^[^/]+\.(config\.)?[cm]?js$/.test(rel)
  );
}

/** Why importing `target` from `source` (both relative to the root) breaks a boundary, or null. */
function boundaryProblem(source, target) {
  // test code may reach into a subsystem: it tests the internals and sets the client up before loading it
  const from = isTestCode(source) ? null : subsystemOf(source);
  const to = subsystemOf(target);
  if (from === 'core' && to && to !== 'core') return `the core must not import the ${to} subsystem (${target})`;
  if (from && to && from !== to && !isEntry(target, to)) {
    return `the ${from} subsystem reaches the ${to} subsystem only through its entry module 'src/${to}/index.ts' (not ${target})`;
  }
  const inPlatform = (p) => /^server\/platform(\/|$)/.test(p);
  const inCompanion = (p) => /^server\/companion(\/|$)/.test(p);
  if ((inPlatform(source) && inCompanion(target)) || (inCompanion(source) && inPlatform(target))) {
    return `server/platform and server/companion must not import each other (${target})`;
  }
  if (!isTestCode(source) && /(^|\/)testing(\/|$)|\.(test|e2e)(\.[cm]?[jt]sx?)?$/.test(target)) {
    return `production code must not import test helpers (${target})`;
  }
  if (!isTestCode(source)) {
    const layer = (p) => /^src\/core\/(theme|ui|components|screens|services)(\/|$)/.exec(p)?.[1];
    const above = { theme: ['ui', 'components', 'screens'], ui: ['components', 'screens'] };
    const [lower, upper] = [layer(source), layer(target)];
    if (lower && upper && (above[lower] ?? []).includes(upper)) {
      return `the core's ${lower}/ must not import its ${upper}/ (components/ -> ui/ -> theme/) (${target})`;
    }
    if (/^src\/[^/]+\/services\//.test(source) && /^src\/([^/]+\/)?(screens|components|ui)(\/|$)/.test(target)) {
      return `services hold no React: they must not import screens, components or the UI kit (${target})`;
    }
  }
  return null;
}

/** Why a package import breaks a boundary, or null: services hold no React. */
function packageProblem(source, specifier) {
  if (isTestCode(source) || !/^src\/[^/]+\/services\//.test(source)) return null;
  if (/^(react|react-native|react-dom)(\/|$)/.test(specifier))
    return `services hold no React: they must not import ${specifier}`;
  return null;
}

const rule = {
  meta: { type: 'problem', schema: [], docs: { description: 'import boundaries between subsystems and layers' } },
  create(context) {
    const source = fromRoot(context.filename);
    function check(node, specifier) {
      if (typeof specifier !== 'string') return;
      if (!specifier.startsWith('.')) {
        const problem = packageProblem(source, specifier);
        if (problem) context.report({ node, message: problem });
        return;
      }
      const target = fromRoot(path.resolve(path.dirname(context.filename), specifier));
      const problem = boundaryProblem(source, target);
      if (problem) context.report({ node, message: problem });
    }
    const literal = (n) => (n && n.type === 'Literal' ? n.value : undefined);
    return {
      ImportDeclaration: (n) => check(n.source, literal(n.source)),
      ExportNamedDeclaration: (n) => n.source && check(n.source, literal(n.source)),
      ExportAllDeclaration: (n) => check(n.source, literal(n.source)),
      ImportExpression: (n) => check(n.source, literal(n.source)),
      TSImportType: (n) => {
        const arg = n.argument?.type === 'TSLiteralType' ? n.argument.literal : n.argument;
        check(n, literal(arg));
      },
      CallExpression(n) {
        const callee = n.callee;
        const isRequire = callee.type === 'Identifier' && callee.name === 'require';
        const isMock =
          callee.type === 'MemberExpression' &&
          callee.object.type === 'Identifier' &&
          callee.object.name === 'jest' &&
          callee.property.type === 'Identifier' &&
          ['mock', 'doMock', 'requireActual', 'unmock'].includes(callee.property.name);
        if ((isRequire || isMock) && n.arguments.length > 0) check(n.arguments[0], literal(n.arguments[0]));
      },
    };
  },
};

module.exports = {
  meta: { name: 'vorelta-boundaries' },
  rules: { imports: rule },
  boundaryProblem,
  packageProblem,
  isTestCode,
  SUBSYSTEMS,
};
