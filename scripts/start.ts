// Runs the console against the simulated fleet, or a real one with --fleet-server=URL.
import { flagsOrExit, portInUseLine } from '../host/flags';
import { hostFeatures } from '../host/features';
import { startHost } from '../host/server';
import { hostSettingsOf } from '../host/settings';
import { simOptionsOf, simPortFlags, startFleet } from '../sim/main';
import { startFlags } from './start_flags';

const { values, given } = flagsOrExit('npm start --', startFlags);
const settings = hostSettingsOf(values);
const simOptions = simOptionsOf(values);

/** Ends the run with one line when a port it needs is taken. */
function stopOnPortInUse(ports: [number, string][]) {
  // The handler either exits or rethrows, hence `never`: after `.catch` the awaited value keeps
  // the type of the started server. Errors that `portInUseLine` gives no line for are thrown on
  // unchanged.
  return (e: unknown): never => {
    const line = portInUseLine(e, ports);
    if (!line) throw e;
    console.error(line);
    process.exit(1);
  };
}

// The simulator has to be up before the host starts, because its URLs are written into `settings`
// here. With a fleet server given, this block is skipped and the settings stay as the flags made
// them.
if (!given.has('fleet-server')) {
  const sim = await startFleet(simOptions).catch(stopOnPortInUse(simPortFlags(simOptions)));
  console.log(`Simulated fleet server: ${sim.url}/api, ${sim.robots.robots.length} robots on port 6716`);
  if (sim.largeZone) console.log(`Large zone shown first: ${sim.largeZone.deviceIds.length} moving devices`);
  if (sim.tethered) {
    // the simulated tether lives on loopback
    if (!given.has('tether-interface')) settings.tetherInterface = 'lo';
    console.log(`Tethered robot announcing from ${sim.tethered.robot.address}`);
  }
  settings.fleetServer = sim.url;
  if (!given.has('upload-server')) settings.uploadServer = sim.url;
  // Fills in the simulator's console only where no console is set, so a configured one is kept.
  if (!settings.treeConsole) settings.treeConsole = sim.treeConsole.url;
  console.log(`Stand-in behaviour-tree console: ${sim.treeConsole.url}/`);
}
/**
 * The host needs two ports; each is paired with its flag for the line printed when it is taken.
 */
const host = await startHost(settings, hostFeatures).catch(
  stopOnPortInUse([
    [settings.port, '--port'],
    [settings.treeConsolePort, '--tree-console-port'],
  ]),
);
console.log(`Console: ${host.url}/`);
