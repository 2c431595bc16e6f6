import { hostFeatures } from './features';
import { startHost } from './server';
import { readHostSettings } from './settings';

const settings = readHostSettings();
const host = await startHost(settings, hostFeatures);
console.log(`Console: ${host.url}/`);
