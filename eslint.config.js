import js from '@eslint/js';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Import direction between the folders: each file may import its own layer and the layers below.

const root = import.meta.dirname;
const aliases = {
  '@platform/': 'platform/',
  '@norvale_general/': 'norvale_general/',
  '@norvale_ifconfig/': 'norvale_ifconfig/',
  '@simple_text_field/': 'simple_text_field/',
};

// from the ground up; a folder's files may import any folder of a lower or the same rank
const ranks = [
  ['platform/', 0],
  ['norvale_ifconfig/', 1],
  ['norvale_general/', 2],
  ['simple_text_field/', 3],
  ['app/entities/', 10],
  ['app/services/', 10],
  ['app/models/', 10],
  ['app/util/', 10],
  ['app/generated/', 10],
  ['app/root_key.ts', 10],
  ['app/ui/helper/', 11],
  ['app/ui/theme/', 11],
  ['app/ui/widget/', 12],
  ['app/ui/shell/', 13],
  // the tab frame routes the pages, so it stands above them
  ['app/ui/pages/tabNavigator/', 15],
  ['app/ui/pages/', 14],
  ['app/routes/', 16],
  ['app/', 16],
];

// imports that still cross a layer; each is a piece to move below its users (none today)
const knownCrossings = new Set([]);

const exts = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

/** The repository path an import names, or nothing for a package. */
function resolveImport(fromFile, spec) {
  let base;
  const alias = Object.keys(aliases).find((a) => spec.startsWith(a));
  if (alias) base = aliases[alias] + spec.slice(alias.length);
  else if (spec.startsWith('.')) base = path.relative(root, path.resolve(path.dirname(fromFile), spec));
  else return undefined;
  base = base.split(path.sep).join('/');
  for (const e of exts) if (existsSync(path.join(root, base + e))) return base + e;
  return base;
}

const rankOf = (rel) => ranks.find(([prefix]) => rel.startsWith(prefix))?.[1];
// a file straight under pages/ is a page folder of its own
const pageOf = (rel) => /^app\/ui\/pages\/([^/]+?)(\/|\.tsx?$)/.exec(rel)?.[1];
const isTest = (rel) => /\.test\.tsx?$|(^|\/)test\/|test_support/.test(rel);

const reactFiles = new Map();
/** A platform file that draws or uses React. */
function isReactPart(rel) {
  if (!rel.startsWith('platform/')) return false;
  if (rel.endsWith('.tsx')) return true;
  if (!reactFiles.has(rel)) {
    let text = '';
    try {
      text = readFileSync(path.join(root, rel), 'utf8');
    } catch {
      // not a file: nothing to read
    }
    reactFiles.set(rel, /from ['"]react(-dom)?(\/[^'"]*)?['"]/.test(text));
  }
  return reactFiles.get(rel);
}

const uiPackage = /^(react|react-dom|@mui\/|@emotion\/|konva|react-konva|@use-gesture\/)/;

const direction = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const from = path.relative(root, context.filename).split(path.sep).join('/');
    // tests may reach any layer; they too name the libraries by alias
    const test = isTest(from);
    const fromRank = rankOf(from);
    const fromPage = pageOf(from);
    const nodeSide = from.startsWith('host/') || from.startsWith('sim/');
    const check = (node, spec) => {
      if (typeof spec !== 'string') return;
      if (nodeSide && uiPackage.test(spec)) {
        context.report({ node, message: `${from} runs in Node and may not import the browser UI package '${spec}'` });
        return;
      }
      const to = resolveImport(context.filename, spec);
      if (!to) return;
      const library = Object.values(aliases).find((folder) => to.startsWith(folder));
      if (library && spec.startsWith('.') && !from.startsWith(library)) {
        context.report({ node, message: `import ${to} as '@${to.replace(/\.tsx?$/, '')}', not by a climbing path` });
      }
      if (test) return;
      if (knownCrossings.has(`${from} -> ${to}`)) return;
      if (nodeSide) {
        if (to.startsWith('app/ui/') || isReactPart(to)) context.report({ node, message: `${from} runs in Node and may not import the browser UI (${to})` });
        return;
      }
      const toRank = rankOf(to);
      if (fromRank === undefined || toRank === undefined) return;
      if (toRank > fromRank) {
        context.report({ node, message: `${from} may not import ${to}: it stands on a higher layer` });
        return;
      }
      const toPage = pageOf(to);
      if (fromRank === 14 && toRank === 14 && fromPage !== toPage) {
        context.report({ node, message: `the page folder ${fromPage} may not import the page folder ${toPage} (${to}); move what they share below the pages` });
      }
    };
    const withSource = (node) => node.source && check(node, node.source.value);
    return {
      ImportDeclaration: withSource,
      ExportNamedDeclaration: withSource,
      ExportAllDeclaration: withSource,
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
    };
  },
};

const layersPlugin = { rules: { direction } };

export default tseslint.config(
  { ignores: ['dist', 'dist-harness', 'node_modules', 'norvale_general/grpc/**/*_pb.ts', 'bench/out', 'e2e/screenshots'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, layers: layersPlugin },
    rules: {
      'layers/direction': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
);
