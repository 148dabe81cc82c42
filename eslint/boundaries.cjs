/**
 * Import boundaries of the code base, checked on every relative import, export-from, require(), import()
 * and jest.mock() path, resolved against the importing file:
 * - the core never reaches into another subsystem;
 * - a subsystem reaches another only through its entry module (src/<subsystem>/index.ts), and no two
 *   subsystems import each other (through any of their files);
 * - the composition root (src/Uygulama.tsx) imports nothing of the app but entry modules;
 * - a component never imports a screen;
 * - the server's platform stand-in and its companion routes do not import each other;
 * - production code does not import test helpers (testing/ folders, *.test.* files);
 * - inside the core the arrows go one way, components/ -> ui/ -> theme/;
 * - services hold no React: they import neither React, the toolkit, nor screens, components or the UI kit.
 */
const fs = require('node:fs');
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
  if (source === COMPOSITION_ROOT && /^src\//.test(target) && !(to && isEntry(target, to))) {
    return `the composition root imports only entry modules 'src/<subsystem>/index.ts' (not ${target})`;
  }
  if (!isTestCode(source) && /^src\/[^/]+\/components\//.test(source) && /^src\/[^/]+\/screens(\/|$)/.test(target)) {
    return `a component must not import a screen (${target})`;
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

const COMPOSITION_ROOT = 'src/Uygulama.tsx';

/** The relative paths that a source imports, exports from, requires or loads (comments and strings aside). */
function specifiersIn(text) {
  const found = [];
  const re = /(?:\bfrom\s*|\bimport\s*\(?\s*|\brequire\s*\(\s*)['"](\.[^'"]*)['"]/g;
  for (const m of text.matchAll(re)) found.push(m[1]);
  return found;
}

function sourceFiles(dir) {
  let entries;
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return /\.(ts|tsx|js)$/.test(e.name) ? [p] : [];
  });
}

/**
 * Which subsystems each subsystem's production code imports, read from the files under `root`:
 * answers a map from a subsystem to the set of the others it takes something from.
 */
function subsystemGraph(root = ROOT) {
  const graph = new Map();
  for (const sub of SUBSYSTEMS) {
    const uses = new Set();
    for (const file of sourceFiles(path.join(root, 'src', sub))) {
      const rel = path.relative(root, file).split(path.sep).join('/');
      if (isTestCode(rel)) continue;
      for (const spec of specifiersIn(fs.readFileSync(file, 'utf8'))) {
        const target = path
          .relative(root, path.resolve(path.dirname(file), spec))
          .split(path.sep)
          .join('/');
        const to = subsystemOf(target);
        if (to && to !== sub) uses.add(to);
      }
    }
    graph.set(sub, uses);
  }
  return graph;
}

/** Why `source` importing `target` closes a loop between two subsystems, or null; `graph` as subsystemGraph. */
function mutualProblem(source, target, graph) {
  if (isTestCode(source)) return null;
  const from = subsystemOf(source);
  const to = subsystemOf(target);
  if (!from || !to || from === to || from === 'core' || to === 'core') return null;
  if (!graph.get(to)?.has(from)) return null;
  return `the ${from} and ${to} subsystems import each other: what both need goes to the core (${target})`;
}

let graphOfRun;
/** The project's subsystem graph, read once per lint run and only when a subsystem imports another. */
function projectGraph() {
  return (graphOfRun ??= subsystemGraph());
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
      else {
        const from = subsystemOf(source);
        const to = subsystemOf(target);
        const mutual = from && to && from !== to ? mutualProblem(source, target, projectGraph()) : null;
        if (mutual) context.report({ node, message: mutual });
      }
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
  mutualProblem,
  subsystemGraph,
  isTestCode,
  SUBSYSTEMS,
};
