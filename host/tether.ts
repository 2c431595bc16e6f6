import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';

/** The machine's network interfaces by name (os.networkInterfaces by default; tests inject their own). */
export type InterfaceSource = () => NodeJS.Dict<NetworkInterfaceInfo[]>;

/** The first IPv4 address of a named interface. */
export function interfaceIPv4(name: string, source: InterfaceSource = networkInterfaces): string | undefined {
  return source()[name]?.find((a) => a.family === 'IPv4')?.address;
}

/** The USB-state extras the console reads: the cable is in, and network sharing is on. */
export interface TetherState {
  connected: boolean;
  rndis: boolean;
}

function stateOf(name: string, source: InterfaceSource): TetherState {
  const present = source()[name] !== undefined;
  return { connected: present, rndis: present && interfaceIPv4(name, source) !== undefined };
}

/**
 * Follows the tether interface: it appears (with an IPv4 address) when the cable is in and sharing
 * is on, and disappears when the cable is pulled. Listeners hear each change.
 */
export class TetherWatcher {
  private state: TetherState;
  private timer?: NodeJS.Timeout;
  private readonly listeners = new Set<(state: TetherState) => void>();

  constructor(
    readonly interfaceName: string,
    private readonly source: InterfaceSource = networkInterfaces,
    private readonly pollMs = 1_000,
  ) {
    this.state = stateOf(interfaceName, source);
  }

  get current(): TetherState {
    return this.state;
  }

  /** Adds a listener; returns the way to remove it. Polling runs while anyone listens. */
  watch(listener: (state: TetherState) => void): () => void {
    this.listeners.add(listener);
    if (!this.timer) {
      this.state = stateOf(this.interfaceName, this.source);
      this.timer = setInterval(() => this.poll(), this.pollMs);
      this.timer.unref();
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop();
    };
  }

  /** Looks at the interface now (also called by the poll). */
  poll(): void {
    const next = stateOf(this.interfaceName, this.source);
    if (next.connected === this.state.connected && next.rndis === this.state.rndis) return;
    this.state = next;
    for (const l of [...this.listeners]) l(next);
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
