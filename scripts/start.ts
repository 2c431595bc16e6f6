// Runs the console against the built-in simulated fleet (or a real one with --fleet-server=URL).
import { startHost } from '../host/server';
import { readHostSettings } from '../host/settings';

const argv = process.argv.slice(2);
const settings = readHostSettings(argv);
const host = await startHost(settings);
console.log(`Console: ${host.url}/`);
