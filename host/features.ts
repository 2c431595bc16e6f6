import { channelFeature } from './channel';
import { mediaCacheFeature } from './media';
import { fleetProxy } from './proxy';
import type { HostFeature } from './server';
import { treeConsoleFeature } from './tree_console';

/** What every host of the console runs besides serving the page. */
export const hostFeatures: HostFeature[] = [fleetProxy, mediaCacheFeature(), channelFeature(), treeConsoleFeature];
