import { homedir } from 'node:os';
import { join } from 'node:path';
import { announceGroup, announcePort } from '@norvale_general/util/direct_connection_settings';
import { listSetting, readFlags, type Flag, type FlagValues } from './flags';
import type { ProxyLimits } from './upstream';

/** The media cache's settings. */
export interface MediaSettings {
  /** where the files and the index live */
  dir: string;
  /** the cache's size limit in bytes; least recently used files go past it */
  limitBytes: number;
  /** the media storage that addresses beginning with "/" are taken from; the fleet server when empty */
  mediaServer: string;
  /** further origins media may come from, besides the fleet server's and the media server's */
  extraOrigins: string[];
  /** how long one download may take */
  fetchTimeoutMs: number;
}

/** The host's settings: command-line flags override environment variables. */
export interface HostSettings {
  /** address to listen on */
  address: string;
  /** port to listen on; 0 picks a free one */
  port: number;
  /** the built console */
  staticDir: string;
  /** the fleet server that /api is proxied to */
  fleetServer: string;
  /** the upload service that /upload is proxied to */
  uploadServer: string;
  /** how long the fleet server and the upload service may take to answer a proxied request */
  fleetTimeoutMs: number;
  /** the USB tether network interface */
  tetherInterface: string;
  /** the UDP port the tethered robot announces itself on */
  announcePort: number;
  /** the multicast group the tethered robot announces itself to */
  announceGroup: string;
  /** extra Host header values to accept (e.g. a LAN name) */
  allowedHosts: string[];
  /** the behaviour-tree web console that the console proxy fronts; no proxy when empty */
  treeConsole: string;
  /** the console proxy's port; 0 picks a free one */
  treeConsolePort: number;
  /** the name of the channel the web console posts its messages to */
  treeConsoleChannel: string;
  /** the name of the web console's function that receives the app's messages */
  treeConsoleReceiver: string;
  /** the media cache */
  media: MediaSettings;
  /** limits of both proxies past the defaults (no flag) */
  proxyLimits?: Partial<ProxyLimits>;
}

const defaultMediaDir = join(homedir(), '.cache', 'fleet-console', 'media');

/** Where the tethered robot announces itself: the host, the simulator and (through the host) the page read the same flags. */
export const announceFlags: readonly Flag[] = [
  { name: 'announce-port', env: 'ANNOUNCE_PORT', fallback: String(announcePort), kind: 'port', help: 'the UDP port the tethered robot announces itself on' },
  { name: 'announce-group', env: 'ANNOUNCE_GROUP', fallback: announceGroup, help: 'the multicast group it announces itself to' },
];

/** The host's flags, one entry each: `--help` and the README list them from here. */
export const hostFlags: readonly Flag[] = [
  { name: 'address', env: 'CONSOLE_ADDRESS', fallback: '127.0.0.1', help: 'the address the console listens on' },
  { name: 'port', env: 'CONSOLE_PORT', fallback: '8080', kind: 'port', help: 'the port the console listens on, 0 for a free one' },
  { name: 'static', env: 'CONSOLE_STATIC', fallback: new URL('../dist', import.meta.url).pathname, defaultText: '`dist/`', help: 'the built console it serves' },
  { name: 'fleet-server', env: 'FLEET_SERVER', fallback: 'http://127.0.0.1:8090', help: 'the fleet server `/api` is proxied to' },
  { name: 'upload-server', env: 'UPLOAD_SERVER', fallback: 'http://127.0.0.1:8090', help: 'the upload service `/upload` is proxied to' },
  { name: 'fleet-timeout', env: 'FLEET_TIMEOUT', fallback: '30000', kind: 'count', help: 'how long, in ms, either, or the behaviour-tree console, may stay silent on a proxied request before the page gets 504' },
  { name: 'tether-interface', env: 'TETHER_INTERFACE', fallback: 'rndis0', help: 'the USB tether network interface' },
  ...announceFlags,
  { name: 'allowed-hosts', env: 'CONSOLE_ALLOWED_HOSTS', fallback: '', help: 'further `Host` names to accept, comma-separated (e.g. a LAN name)' },
  { name: 'media-cache-dir', env: 'MEDIA_CACHE_DIR', fallback: defaultMediaDir, defaultText: '`~/.cache/fleet-console/media`', help: 'where the media cache keeps its files and index' },
  { name: 'media-cache-limit', env: 'MEDIA_CACHE_LIMIT', fallback: String(512 * 1024 * 1024), kind: 'count', help: "the media cache's size limit in bytes" },
  { name: 'media-server', env: 'MEDIA_SERVER', fallback: '', help: 'the media storage for addresses that begin with "/" (none: the fleet server)' },
  { name: 'media-origins', env: 'MEDIA_ORIGINS', fallback: '', help: 'further origins media may come from, comma-separated' },
  { name: 'media-fetch-timeout', env: 'MEDIA_FETCH_TIMEOUT', fallback: '60000', kind: 'count', help: 'how long, in ms, one media download may take' },
  { name: 'tree-console', env: 'TREE_CONSOLE', fallback: '', help: "the behaviour-tree web console's address (none: no console proxy; `npm start` points it at the simulator's stand-in)" },
  { name: 'tree-console-port', env: 'TREE_CONSOLE_PORT', fallback: '0', kind: 'port', help: "the port of the host's console proxy, an origin of its own; 0 for a free one" },
  { name: 'tree-console-channel', env: 'TREE_CONSOLE_CHANNEL', fallback: 'TreeConsole', help: "the name of the console's channel" },
  { name: 'tree-console-receiver', env: 'TREE_CONSOLE_RECEIVER', fallback: 'receiveAppMessage', help: "the name of the console's receiving function" },
];

/** The host's settings from read flag values. */
export function hostSettingsOf(v: FlagValues): HostSettings {
  const text = (name: string) => v[name] ?? '';
  return {
    address: text('address'),
    port: Number(v.port),
    staticDir: text('static'),
    fleetServer: text('fleet-server'),
    uploadServer: text('upload-server'),
    fleetTimeoutMs: Number(v['fleet-timeout']),
    tetherInterface: text('tether-interface'),
    announcePort: Number(v['announce-port']),
    announceGroup: text('announce-group'),
    allowedHosts: listSetting(text('allowed-hosts')),
    treeConsole: text('tree-console'),
    treeConsolePort: Number(v['tree-console-port']),
    treeConsoleChannel: text('tree-console-channel'),
    treeConsoleReceiver: text('tree-console-receiver'),
    media: {
      dir: text('media-cache-dir'),
      limitBytes: Number(v['media-cache-limit']),
      mediaServer: text('media-server'),
      extraOrigins: listSetting(text('media-origins')),
      fetchTimeoutMs: Number(v['media-fetch-timeout']),
    },
  };
}

/** The host's settings from flags (`--name=value` or `--name value`), then environment variables, then defaults. Throws a FlagError on a bad flag. */
export function readHostSettings(argv: string[] = process.argv.slice(2), env = process.env): HostSettings {
  return hostSettingsOf(readFlags(hostFlags, argv, env).values);
}
