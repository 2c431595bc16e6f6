// Loopback /24 blocks for simulated robots, picked free at run time so that suites, benches and a
// console left running on the same machine never meet on an address.
import { createSocket } from 'node:dgram';
import { createServer, type Server } from 'node:net';

/** The robots' port: real robots listen on it, so simulated ones do too. */
export const robotPort = 6716;

export interface RobotNet {
  /** the block, e.g. "127.141.7" */
  net: string;
  /** the address of robot `n` in the block (1–253) */
  address(n: number): string;
  /** gives the block back */
  release(): Promise<void>;
}

/** Host part held for as long as a block is claimed; robots use 1–253. */
const claimHost = 254;

function listen(address: string, port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen({ host: address, port, exclusive: true }, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

const close = (server: Server) => new Promise<void>((resolve) => server.close(() => resolve()));

function randomNet(): string {
  // clear of 127.0.x, where the product's defaults and hand-picked nets live
  const a = 64 + Math.floor(Math.random() * 190);
  const b = Math.floor(Math.random() * 256);
  return `127.${a}.${b}`;
}

/**
 * Claims a free loopback /24 for a suite's robots: holds `.254` on the robots' port while the
 * claim lasts (so two runs of this helper never share a block) and checks that `.1` is free (so a
 * fleet started by hand on the block is passed over too). Retries on EADDRINUSE.
 */
export async function claimRobotNet(attempts = 50): Promise<RobotNet> {
  for (let i = 0; i < attempts; i++) {
    const net = randomNet();
    let claim: Server | undefined;
    try {
      claim = await listen(`${net}.${claimHost}`, robotPort);
      await close(await listen(`${net}.1`, robotPort));
    } catch (e) {
      if (claim) await close(claim);
      if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE') continue;
      throw e;
    }
    const held = claim;
    return {
      net,
      address: (n) => {
        if (!Number.isInteger(n) || n < 1 || n >= claimHost) throw new Error(`robot ${n} is outside 1–${claimHost - 1}`);
        return `${net}.${n}`;
      },
      release: () => close(held),
    };
  }
  throw new Error(`no free loopback block for robots after ${attempts} tries`);
}

/** A UDP port free on the machine right now (the system picks it). */
export async function freeUdpPort(): Promise<number> {
  const socket = createSocket('udp4');
  await new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.bind(0, '127.0.0.1', () => resolve());
  });
  const { port } = socket.address();
  await new Promise<void>((resolve) => socket.close(() => resolve()));
  return port;
}

/**
 * A port and multicast group of a run's own for the tethered robot's announcements, so that runs
 * side by side (and a console left running on the product's 7873) never hear each other.
 */
export async function freeAnnouncement(): Promise<{ port: number; group: string }> {
  const octet = () => 1 + Math.floor(Math.random() * 254);
  return { port: await freeUdpPort(), group: `239.255.${octet()}.${octet()}` };
}
