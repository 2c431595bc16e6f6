// The robot-link benchmark's Node clients, in a process of their own (see peer.ts): calls straight
// to the robot, and a page in Node that calls through the host.
import { createClient, type Client } from '@connectrpc/connect';
import { createGrpcTransport } from '@connectrpc/connect-node';
import { setTimeout as sleep } from 'node:timers/promises';
import { WebSocket } from 'ws';
import { nodePlatformChannel } from '../host/channel_client';
import { RoboticsMediaService } from '@norvale_general/grpc/svc/media/media_pb';
import { RoboticsStatusMonitorService } from '@norvale_general/grpc/svc/status/status_pb';
import { createRobotTransport } from '@platform/channel/robot_transport';
import type { PlatformChannel } from '@platform/channel/platform_channel';

async function timed(count: number, call: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const t = performance.now();
    await call();
    times.push(performance.now() - t);
  }
  return times;
}

const direct = new Map<string, Client<typeof RoboticsStatusMonitorService>>();
const directClient = (url: string) => {
  let client = direct.get(url);
  if (!client) direct.set(url, (client = createClient(RoboticsStatusMonitorService, createGrpcTransport({ baseUrl: url }))));
  return client;
};

let page: { channel: PlatformChannel; status: Client<typeof RoboticsStatusMonitorService>; socket: WebSocket } | undefined;
const message = new Uint8Array(100);

export const ops = {
  /**
   * Unary calls straight to the robot. With `idleMs`, each call starts after the process has idled
   * that long, as the host does between a page's calls.
   */
  async directUnary({ url, count, idleMs = 0 }: { url: string; count: number; idleMs?: number }) {
    const client = directClient(url);
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      if (idleMs) await sleep(idleMs);
      const t = performance.now();
      await client.fetchRunningStatus({ value: '/coordinates' });
      times.push(performance.now() - t);
    }
    return times;
  },

  /** Camera frames read straight from the robot in `ms`. */
  async directFrames({ url, ms }: { url: string; ms: number }) {
    const client = createClient(RoboticsMediaService, createGrpcTransport({ baseUrl: url }));
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), ms);
    let frames = 0;
    let bytes = 0;
    const start = performance.now();
    try {
      for await (const f of client.streamingCameraImage({ cameraName: 'front' }, { signal: controller.signal })) {
        frames++;
        bytes += f.data.length;
      }
    } catch {
      // aborted
    } finally {
      clearTimeout(timer);
    }
    return { frames, bytes, seconds: (performance.now() - start) / 1000 };
  },

  /** Opens a page in Node on the host: its channel and a bare socket on the echo route. */
  async openPage({ hostUrl, target }: { hostUrl: string; target: string }) {
    const channel = nodePlatformChannel(hostUrl);
    const status = createClient(RoboticsStatusMonitorService, createRobotTransport(target, () => channel));
    const socket = new WebSocket(`${hostUrl.replace(/^http/, 'ws')}/echo`, { origin: hostUrl });
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    page = { channel, status, socket };
  },
  pageUnary: ({ count }: { count: number }) => timed(count, () => page!.status.fetchRunningStatus({ value: '/coordinates' })),
  pageEcho: ({ count }: { count: number }) => timed(count, () => new Promise((resolve) => page!.socket.once('message', resolve).send(message))),

  close() {
    page?.socket.close();
    page?.channel.close();
    page = undefined;
  },
};
