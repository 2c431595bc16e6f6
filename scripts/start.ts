// Runs the console against the simulated fleet, or a real one with --fleet-server=URL.
import { hostFeatures } from '../host/features';
import { startHost } from '../host/server';
import { readHostSettings } from '../host/settings';
import { simOptionsFromArgs, startFleet } from '../sim/main';

const argv = process.argv.slice(2);
const real = argv.some((a) => a.startsWith('--fleet-server='));
const settings = readHostSettings(argv);
if (!real) {
  const sim = await startFleet(simOptionsFromArgs(argv));
  console.log(`Simulated fleet server: ${sim.url}/api`);
  settings.fleetServer = sim.url;
  if (!argv.some((a) => a.startsWith('--upload-server='))) settings.uploadServer = sim.url;
}
const host = await startHost(settings, hostFeatures);
console.log(`Console: ${host.url}/`);
