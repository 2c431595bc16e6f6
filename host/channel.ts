import fastifyWebsocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import { networkInterfaces } from 'node:os';
import type { WebSocket } from 'ws';
import { RoboticsMediaService } from '@norvale_general/grpc/svc/media/media_pb';
import { UniversalArmsControlService } from '@norvale_general/grpc/svc/arms/arms_pb';
import { NavigationService } from '@norvale_general/grpc/svc/navigation/navigation_pb';
import { RoboticsStatusMonitorService } from '@norvale_general/grpc/svc/status/status_pb';
import { tetherInterfaceName } from '@norvale_ifconfig/tether_interface';
import { decodeFrame, encodeFrame, FrameType, messageFrameInPlace, replyEndFrameInPlace, type ChannelReply, type Frame } from '@platform/channel/frames';
import { logger } from '@platform/logger';
import { isUpgrade } from './guard';
import { GrpcCode, RobotPool, type RobotCall } from './channel_robots';
import type { HostFeature } from './server';
import type { HostSettings } from './settings';
import { interfaceIPv4, TetherWatcher, type InterfaceSource } from './tether';
import { PageUdp, type UdpOptions } from './udp';
import type { ChannelPage } from './channel_page';

/** The robot port every call must target. */
export const robotPort = 6716;

/** The method paths a page may call on a robot. */
export const robotMethodPaths: ReadonlySet<string> = new Set(
  [NavigationService, RoboticsMediaService, UniversalArmsControlService, RoboticsStatusMonitorService].flatMap((service) =>
    service.methods.map((m) => `/${service.typeName}/${m.name}`),
  ),
);

/** Unary methods: their reply travels in the end frame. */
const unaryPaths: ReadonlySet<string> = new Set(
  [NavigationService, RoboticsMediaService, UniversalArmsControlService, RoboticsStatusMonitorService].flatMap((service) =>
    service.methods.filter((m) => m.methodKind === 'unary').map((m) => `/${service.typeName}/${m.name}`),
  ),
);

/** Checks a call's target: dotted IPv4 at the robot port. Returns a refusal text, or nothing when allowed. */
export function refuseTarget(target: string, port: number): { code: number; message: string } | undefined {
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3}):(\d{1,5})$/.exec(target);
  if (/^:\d+$/.test(target)) return { code: GrpcCode.unavailable, message: 'no robot address' };
  if (!m || m.slice(1, 5).some((part) => Number(part) > 255 || (part.length > 1 && part.startsWith('0')))) {
    return { code: GrpcCode.permissionDenied, message: `not a robot address: ${target.slice(0, 80)}` };
  }
  if (Number(m[5]) !== port) return { code: GrpcCode.permissionDenied, message: `robots answer on port ${port} only` };
  return undefined;
}

/** Answers a page's request frame (`op` names it); registered by the host features that offer one. */
export type RequestHandler = (args: Record<string, unknown>, page: ChannelPage) => Promise<unknown> | unknown;

export interface ChannelOptions {
  /** the robot port calls must target; only the host's own tests set another */
  robotPort?: number;
  /** the network interfaces (tests inject them) */
  interfaces?: InterfaceSource;
  tetherPollMs?: number;
  pool?: RobotPool;
  /** request handlers by op */
  requests?: Record<string, RequestHandler>;
  /** runs for every page that connects */
  onPage?: (page: ChannelPage) => void;
  /** a page whose unsent bytes stay above `bytes` for `ms` is disconnected */
  sendBuffer?: { bytes: number; ms: number };
}

const defaultSendBuffer = { bytes: 8 * 1024 * 1024, ms: 5_000 };

const binary = { binary: true } as const;

/** Sends still waiting per call before its next stream message replaces the unsent one. */
const maxUnsentPerCall = 4;

class PageSocket implements ChannelPage {
  private readonly calls = new Map<number, { call: RobotCall; unsent: number; latest?: Uint8Array; ended?: Uint8Array }>();
  private readonly cleanups: (() => void)[] = [];
  private bufferWatch?: NodeJS.Timeout;

  constructor(
    private readonly ws: WebSocket,
    private readonly pool: RobotPool,
    private readonly port: number,
    private readonly requests: Record<string, RequestHandler>,
    private readonly sendBuffer = defaultSendBuffer,
  ) {
    ws.on('message', (data, isBinary) => {
      if (!isBinary) return ws.close(1003, 'binary frames only');
      // a view of the bytes as they came (ws hands over Buffers): the call's body is not copied here
      const bytes = Array.isArray(data) ? Buffer.concat(data) : data instanceof ArrayBuffer ? new Uint8Array(data) : data;
      let frame: Frame;
      try {
        frame = decodeFrame(bytes);
      } catch {
        return ws.close(1007, 'bad frame');
      }
      this.receive(frame);
    });
    ws.on('close', () => {
      clearInterval(this.bufferWatch);
      for (const entry of this.calls.values()) entry.call.cancel();
      this.calls.clear();
      for (const cleanup of this.cleanups.splice(0)) cleanup();
    });
  }

  emit(header: Record<string, unknown> & { topic: string }, payload: Uint8Array = new Uint8Array(0), sent?: () => void): void {
    this.send(encodeFrame({ type: FrameType.event, header, payload }), sent);
  }

  onClose(cleanup: () => void): void {
    this.cleanups.push(cleanup);
  }

  private send(bytes: Uint8Array, done?: () => void): void {
    if (this.ws.readyState !== this.ws.OPEN) return;
    this.ws.send(bytes, binary, done);
    if (this.ws.bufferedAmount > this.sendBuffer.bytes && !this.bufferWatch) this.watchBuffer();
  }

  /** Disconnects a page that stopped reading: its unsent bytes stay over the limit for the whole time. */
  private watchBuffer(): void {
    const since = Date.now();
    this.bufferWatch = setInterval(
      () => {
        if (this.ws.bufferedAmount <= this.sendBuffer.bytes) {
          clearInterval(this.bufferWatch);
          this.bufferWatch = undefined;
        } else if (Date.now() - since >= this.sendBuffer.ms) {
          clearInterval(this.bufferWatch);
          logger.debug(`channel: a page left ${this.ws.bufferedAmount} bytes unread; disconnecting it`);
          this.ws.terminate();
        }
      },
      Math.max(10, this.sendBuffer.ms / 5),
    );
    this.bufferWatch.unref();
  }

  private receive(frame: Frame): void {
    switch (frame.type) {
      case FrameType.call:
        return this.startCall(frame.id, frame.target, frame.path, frame.timeoutMs, frame.body);
      case FrameType.cancel: {
        const entry = this.calls.get(frame.id);
        this.calls.delete(frame.id);
        entry?.call.cancel();
        return;
      }
      case FrameType.request:
        return void this.answer(frame.id, frame.body);
      default:
        this.ws.close(1008, 'unexpected frame');
    }
  }

  private async answer(id: number, body: Record<string, unknown>): Promise<void> {
    const handler = typeof body.op === 'string' && Object.hasOwn(this.requests, body.op) ? this.requests[body.op] : undefined;
    let reply: ChannelReply;
    if (!handler) {
      reply = { ok: false, error: `unknown request: ${String(body.op).slice(0, 40)}` };
    } else {
      try {
        reply = { ok: true, value: (await handler(body, this)) ?? null };
      } catch (e) {
        reply = { ok: false, error: e instanceof Error ? e.message : String(e) };
      }
    }
    this.send(encodeFrame({ type: FrameType.reply, id, body: reply }));
  }

  private startCall(id: number, target: string, path: string, timeoutMs: number, body: Uint8Array): void {
    const end = (code: number, message: string) => this.send(encodeFrame({ type: FrameType.end, id, code, message }));
    if (this.calls.has(id)) return end(GrpcCode.internal, 'call id in use');
    if (!robotMethodPaths.has(path)) return end(GrpcCode.permissionDenied, `method not allowed: ${path.slice(0, 120)}`);
    const refusal = refuseTarget(target, this.port);
    if (refusal) return end(refusal.code, refusal.message);

    const entry: { call: RobotCall; unsent: number; latest?: Uint8Array; ended?: Uint8Array } = { call: { cancel() {} }, unsent: 0 };
    const unary = unaryPaths.has(path);
    let reply: Uint8Array | undefined;
    this.calls.set(id, entry);
    const sent = () => {
      entry.unsent--;
      if (entry.latest) {
        const next = entry.latest;
        entry.latest = undefined;
        push(next);
      } else if (entry.ended && entry.unsent === 0) {
        this.send(entry.ended);
      }
    };
    const push = (bytes: Uint8Array) => {
      entry.unsent++;
      this.send(bytes, sent);
    };
    entry.call = this.pool.call(target, path, timeoutMs, body, {
      onMessage: (message) => {
        if (this.calls.get(id) !== entry) return;
        if (unary) {
          reply = message;
          return;
        }
        const bytes = messageFrameInPlace(id, message);
        // a page that reads slowly gets the newest message, not a growing backlog
        if (entry.unsent >= maxUnsentPerCall) entry.latest = bytes;
        else push(bytes);
      },
      onEnd: (code, message) => {
        if (this.calls.get(id) !== entry) return;
        this.calls.delete(id);
        const bytes =
          code === 0 && reply && message === '' ? replyEndFrameInPlace(id, reply) : encodeFrame({ type: FrameType.end, id, code, message, body: code === 0 ? reply : undefined });
        if (entry.unsent === 0 && !entry.latest) this.send(bytes);
        else entry.ended = bytes;
      },
    });
  }
}

/** The platform channel at /ws: robot calls, requests and events for each page. */
export function channelFeature(options: ChannelOptions = {}): HostFeature {
  return async (app: FastifyInstance, settings: HostSettings) => {
    const pool = options.pool ?? new RobotPool();
    const interfaces = options.interfaces ?? networkInterfaces;
    const tether = new TetherWatcher(settings.tetherInterface, interfaces, options.tetherPollMs);
    const udpOptions: UdpOptions = {
      port: settings.announcePort,
      group: settings.announceGroup,
      // without a tether address, loopback: joining without an interface fails where there is no multicast route
      membershipAddress: () => interfaceIPv4(settings.tetherInterface, interfaces) ?? '127.0.0.1',
      tetherAddresses: () => (interfaces()[settings.tetherInterface] ?? []).filter((a) => a.family === 'IPv4'),
    };
    const udpOf = new WeakMap<ChannelPage, PageUdp>();
    const udp = (page: ChannelPage) => {
      let u = udpOf.get(page);
      if (!u) udpOf.set(page, (u = new PageUdp(page, udpOptions)));
      return u;
    };
    const watching = new WeakSet<ChannelPage>();
    const requests: Record<string, RequestHandler> = {
      // where the tethered robot announces itself: the one port and group pages may use
      'udp.announcement': () => ({ port: settings.announcePort, group: settings.announceGroup }),
      'udp.bind': (args, page) => udp(page).bind(args),
      'udp.join': (args, page) => udp(page).join(args),
      'udp.close': (args, page) => udp(page).close(args),
      'usb.watch': (_args, page) => {
        if (watching.has(page)) return tether.current;
        watching.add(page);
        page.onClose(tether.watch((state) => page.emit({ topic: 'usb', extras: state })));
        // like a sticky broadcast, a cable already in is reported at once
        if (tether.current.connected) page.emit({ topic: 'usb', extras: tether.current });
        return tether.current;
      },
      'norvale_ifconfig.getHostAddressByInterfaceName': (args) => {
        const name = args.name === tetherInterfaceName ? settings.tetherInterface : String(args.name);
        return interfaceIPv4(name, interfaces) ?? null;
      },
      ...options.requests,
    };
    if (!app.hasDecorator('websocketServer')) await app.register(fastifyWebsocket, { options: { maxPayload: 16 * 1024 * 1024, perMessageDeflate: false } });
    // an upgrade refused before the socket plugin saw it (the guard answers in onRequest) must not leave its socket open
    app.addHook('onResponse', async (req) => {
      if (isUpgrade(req) && !(req as { ws?: boolean }).ws) req.raw.socket?.destroy();
    });
    app.addHook('onClose', async () => {
      if (!options.pool) pool.close();
      tether.stop();
    });
    app.get('/ws', { websocket: true }, (socket) => {
      const page = new PageSocket(socket, pool, options.robotPort ?? robotPort, requests, options.sendBuffer);
      options.onPage?.(page);
    });
  };
}
