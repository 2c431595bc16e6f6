import { channelFeature } from './channel';
import { mediaCacheFeature } from './media';
import { fleetProxy } from './proxy';
import type { HostFeature } from './server';
import { treeConsoleFeature } from './tree_console';

/** What a host of the console runs besides serving the page, with the given platform channel. */
export function hostFeaturesWith(channel: HostFeature): HostFeature[] {
  return [fleetProxy, mediaCacheFeature(), channel, treeConsoleFeature];
}

/** What every host of the console runs besides serving the page. */
export const hostFeatures: HostFeature[] = hostFeaturesWith(channelFeature());
