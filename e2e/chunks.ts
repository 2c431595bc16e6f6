import { build, type Plugin } from 'vite';

const root = new URL('..', import.meta.url).pathname;

/** The console's chunks by file name, each with the modules it holds (paths from the project root), from a build like `npm run build`. */
export async function chunkModules(): Promise<Map<string, string[]>> {
  const chunks = new Map<string, string[]>();
  const record: Plugin = {
    name: 'chunk-modules',
    generateBundle(_options, bundle) {
      for (const c of Object.values(bundle)) {
        if (c.type === 'chunk') chunks.set(c.fileName, Object.keys(c.modules).map((id) => id.replace(root, '').replace(/^.*node_modules\//, 'node_modules/')));
      }
    },
  };
  // built as `npm run build` builds, whatever the test runner set
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ configFile: `${root}vite.config.ts`, mode: 'production', logLevel: 'silent', plugins: [record], build: { write: false } });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  return chunks;
}
