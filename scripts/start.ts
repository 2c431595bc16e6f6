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
  console.log(`Simulated fleet server: ${sim.url}/api, ${sim.robots.robots.length} robots on port 6716`);
  if (sim.largeZone) console.log(`Large zone shown first: ${sim.largeZone.deviceIds.length} moving devices`);
  if (sim.tethered) {
    // the simulated tether lives on loopback
    if (!argv.some((a) => a.startsWith('--tether-interface='))) settings.tetherInterface = 'lo';
    console.log(`Tethered robot announcing from ${sim.tethered.robot.address}`);
  }
  settings.fleetServer = sim.url;
  if (!argv.some((a) => a.startsWith('--upload-server='))) settings.uploadServer = sim.url;
  if (!settings.treeConsole) settings.treeConsole = sim.treeConsole.url;
  console.log(`Stand-in behaviour-tree console: ${sim.treeConsole.url}/`);
}
const host = await startHost(settings, hostFeatures);
console.log(`Console: ${host.url}/`);
