import { listSetting, settingReader } from './flags';
import type { ProxyLimits } from './upstream';

/** The host's settings: command-line flags (--name=value) override environment variables. */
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
  /** limits of both proxies past the defaults (no flag) */
  proxyLimits?: Partial<ProxyLimits>;
}

export function readHostSettings(argv: string[] = process.argv.slice(2), env = process.env): HostSettings {
  const pick = settingReader(argv, env);
  return {
    address: pick('address', 'CONSOLE_ADDRESS', '127.0.0.1'),
    port: Number(pick('port', 'CONSOLE_PORT', '8080')),
    staticDir: pick('static', 'CONSOLE_STATIC', new URL('../dist', import.meta.url).pathname),
    fleetServer: pick('fleet-server', 'FLEET_SERVER', 'http://127.0.0.1:8090'),
    uploadServer: pick('upload-server', 'UPLOAD_SERVER', 'http://127.0.0.1:8090'),
    fleetTimeoutMs: Number(pick('fleet-timeout', 'FLEET_TIMEOUT', '30000')),
    tetherInterface: pick('tether-interface', 'TETHER_INTERFACE', 'rndis0'),
    allowedHosts: listSetting(pick('allowed-hosts', 'CONSOLE_ALLOWED_HOSTS', '')),
    treeConsole: pick('tree-console', 'TREE_CONSOLE', ''),
    treeConsolePort: Number(pick('tree-console-port', 'TREE_CONSOLE_PORT', '0')),
    treeConsoleChannel: pick('tree-console-channel', 'TREE_CONSOLE_CHANNEL', 'TreeConsole'),
    treeConsoleReceiver: pick('tree-console-receiver', 'TREE_CONSOLE_RECEIVER', 'receiveAppMessage'),
  };
}
