import { startHost } from './server';
import { readHostSettings } from './settings';

const settings = readHostSettings();
const host = await startHost(settings);
console.log(`Console: ${host.url}/`);
