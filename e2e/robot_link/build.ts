import { join } from 'node:path';
import { build } from 'vite';

const root = new URL('../..', import.meta.url).pathname;

/** Builds the robot-link page; returns the directory to serve. */
export async function buildRobotLinkPage(): Promise<string> {
  const out = join(root, 'bench/out/robot-link-page');
  await build({
    root: join(root, 'e2e/robot_link'),
    configFile: false,
    logLevel: 'silent',
    build: { outDir: out, emptyOutDir: true },
  });
  return out;
}
