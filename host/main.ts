/*
 * Starts the console host from its flags and environment and prints its address; a taken port ends
 * the program with one line and exit code 1, while other failures are rethrown.
 */
import { flagsOrExit, portInUseLine } from './flags';
import { hostFeatures } from './features';
import { startHost } from './server';
import { hostFlags, hostSettingsOf } from './settings';

const settings = hostSettingsOf(flagsOrExit('npm run host --', hostFlags).values);
const host = await startHost(settings, hostFeatures).catch((e: unknown) => {
  const line = portInUseLine(e, [
    [settings.port, '--port'],
    [settings.treeConsolePort, '--tree-console-port'],
  ]);
  if (!line) throw e;
  console.error(line);
  process.exit(1);
});
console.log(`Console: ${host.url}/`);
