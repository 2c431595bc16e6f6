import { create, fromJson } from '@bufbuild/protobuf';
import { BytesValueSchema, EmptySchema, ValueSchema } from '@bufbuild/protobuf/wkt';
import { Code, ConnectError, createContextKey, createContextValues, type ConnectRouter, type HandlerContext } from '@connectrpc/connect';
import { connectNodeAdapter } from '@connectrpc/connect-node';
import http2 from 'node:http2';
import { CoordinateSchema, Coordinate_Type, NothingSchema, type Coordinate } from '@norvale_general/grpc/model/common_pb';
import { UniversalArmsControlService } from '@norvale_general/grpc/svc/arms/arms_pb';
import {
  MediaDeviceInfo_Type,
  MediaDeviceInfosSchema,
  MediaType,
  RoboticsMediaService,
  SingleFrameMediaDataSchema,
} from '@norvale_general/grpc/svc/media/media_pb';
import { MapMetaDataSchema, NavigationService, OccupancyGridMapInfoSchema, type MapMetaData } from '@norvale_general/grpc/svc/navigation/navigation_pb';
import { RoboticsStatusMonitorService } from '@norvale_general/grpc/svc/status/status_pb';
import { cameraFrame } from './camera_frames';
import { renderMapPng, revealedPart, type MapShape } from './map_image';

/** Faults a simulated robot can be switched into. `methods` limits a fault to some wire method names. */
export interface RobotFaults {
  /** never answer (until the caller cancels) */
  hang?: boolean | string[];
  /** answer with this status */
  reject?: { code: Code; message: string; methods?: string[] };
  /** reset a server stream after this many messages */
  dropStreamAfter?: number;
  /** end a server stream cleanly (status OK) after this many messages */
  endStreamAfter?: number;
  /** extra delay before each camera frame */
  slowFramesMs?: number;
  /** wait this long before handling each call: one figure for every method, or by wire method name */
  delayMs?: number | Record<string, number>;
}

export interface SimRobotOptions {
  /** loopback address the robot listens on, e.g. 127.0.1.3 */
  address: string;
  port?: number;
  /** the id of the robot's device record */
  deviceId: string;
  name?: string;
  map?: Partial<MapShape> & { id?: string; name?: string; workspaceId?: string; resolution?: number; origin?: { x: number; y: number } };
  /** interval of the location stream */
  locationIntervalMs?: number;
  /** interval between camera frames */
  frameIntervalMs?: number;
  /** camera frames are padded to at least this many bytes */
  frameBytes?: number;
  /** how long a scan takes to reveal the whole map */
  scanMs?: number;
  /** where the robot starts on its map (map units, radians) */
  pose?: RobotPose;
  /** a loop the robot drives round */
  loop?: RobotLoop;
}

export interface RobotPose {
  x: number;
  y: number;
  theta: number;
}

/** A closed round of map points, driven at `speed` map units a second. */
export interface RobotLoop {
  points: [number, number][];
  speed: number;
}

export interface ArmPose {
  x: number;
  y: number;
  z: number;
  roll: number;
  pitch: number;
  yaw: number;
}

const armAxes = ['x', 'y', 'z', 'roll', 'pitch', 'yaw'] as const;
const stillArm = (): ArmPose => ({ x: 0, y: 0, z: 0, roll: 0, pitch: 0, yaw: 0 });

export interface RobotCallRecord {
  method: string;
  request: unknown;
}

/** One joystick command as it arrived (before any fault), `at` in ms since the epoch with fractions. */
export interface JoystickRecord {
  at: number;
  vx: number;
  angle: number;
  ignoreObstacle: boolean;
}

/** Base velocity of a joystick command: map units a second for vx 1, radians a second for angle 1. */
const joystickSpeed = 1;
const joystickTurn = 1;

const preciseNow = () => performance.timeOrigin + performance.now();

const nodeRequestKey = createContextKey<http2.Http2ServerRequest | undefined>(undefined);

/** A robot answering the four services on its own address. */
export class SimRobot {
  readonly address: string;
  readonly deviceId: string;
  readonly name: string;
  port: number;
  faults: RobotFaults = {};
  /** the robot's pose on its map, in map units and radians; `advance` moves it along `loop` */
  pose: RobotPose;
  /** the round the robot drives while it runs */
  loop: RobotLoop | undefined;
  /** the arm's pose per arm index, as of its last jog; `armPose` gives it now */
  readonly arms = new Map<number, ArmPose>();
  /** the last jog per arm index: the arm moves at this rate (units a second) until a zero jog */
  readonly armJogs = new Map<number, ArmPose>();
  /** when each camera frame number was sent (ms since the epoch), the latest few thousand */
  readonly frameSentAt = new Map<number, number>();
  /** every call received, newest last */
  readonly calls: RobotCallRecord[] = [];
  /** the wire method names of calls the caller cancelled while they hung, newest last */
  readonly cancelled: string[] = [];
  /** every joystick command received, newest last */
  readonly joystickLog: JoystickRecord[] = [];
  /**
   * The latest joystick command's velocity, held until the next one and integrated as time goes:
   * a lost stop is a robot that keeps moving. Once driven by hand the robot leaves its loop.
   */
  velocity: { vx: number; angle: number } | undefined;
  mapping?: { deviceId: string; startedAt: number; centre?: { x: number; y: number } };
  /** camera frames sent, over all streams */
  framesSent = 0;
  /** server streams in progress */
  activeStreams = 0;

  private readonly shape: MapShape;
  private readonly mapInfo: { id: string; name: string; workspaceId: string; resolution: number; origin: { x: number; y: number } };
  private readonly options: SimRobotOptions;
  private server?: http2.Http2Server;
  private readonly sessions = new Set<http2.ServerHttp2Session>();
  private readonly pngCache = new Map<number, Buffer>();
  private armJoggedAt = new Map<number, number>();
  private mapVersion = 1n;
  /** the next point of the loop, and when the pose was last moved on */
  private leg = 0;
  private movedAt = Date.now();

  constructor(options: SimRobotOptions) {
    this.options = options;
    this.address = options.address;
    this.port = options.port ?? 6716;
    this.deviceId = options.deviceId;
    this.name = options.name ?? options.deviceId;
    this.pose = { ...(options.pose ?? { x: 2, y: 2, theta: 0 }) };
    this.loop = options.loop;
    const seed = [...options.deviceId].reduce((s, c) => s + c.charCodeAt(0), 0);
    this.shape = { width: options.map?.width ?? 400, height: options.map?.height ?? 300, seed: options.map?.seed ?? seed };
    this.mapInfo = {
      id: options.map?.id ?? `map-${options.deviceId}`,
      name: options.map?.name ?? `${this.name} map`,
      workspaceId: options.map?.workspaceId ?? '',
      resolution: options.map?.resolution ?? 0.05,
      origin: options.map?.origin ?? { x: 0, y: 0 },
    };
  }

  get url(): string {
    return `http://${this.address}:${this.port}`;
  }

  /** Starts serving on the robot's address; a stopped robot starts again on the same address. */
  async start(): Promise<void> {
    if (this.server) return;
    this.movedAt = Date.now();
    const handler = connectNodeAdapter({
      routes: (router) => this.routes(router),
      contextValues: (req) => createContextValues().set(nodeRequestKey, req as http2.Http2ServerRequest),
    });
    const server = http2.createServer(handler);
    server.on('session', (s) => {
      this.sessions.add(s);
      s.on('close', () => this.sessions.delete(s));
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.port, this.address, () => resolve());
    });
    this.port = (server.address() as { port: number }).port;
    this.server = server;
  }

  /** Stops serving, as a robot switched off: its connections drop and it stays where it is. */
  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.advance();
    this.server = undefined;
    for (const s of this.sessions) s.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  close(): Promise<void> {
    return this.stop();
  }

  get isRunning(): boolean {
    return this.server !== undefined;
  }

  /** Moves the pose along the loop for the time since the last move (only while running); heading along the way. */
  advance(): RobotPose {
    const now = Date.now();
    if (this.velocity) {
      if (this.server) this.drive((now - this.movedAt) / 1000);
      this.movedAt = now;
      return this.pose;
    }
    let travel = this.server && this.loop ? (this.loop.speed * (now - this.movedAt)) / 1000 : 0;
    this.movedAt = now;
    const points = this.loop?.points ?? [];
    // each pass reaches a point or ends the travel; a loop of one place ends after a round
    for (let passes = 0; travel > 0 && points.length > 1 && passes <= points.length; passes++) {
      const [tx, ty] = points[this.leg % points.length]!;
      const dx = tx - this.pose.x;
      const dy = ty - this.pose.y;
      const d = Math.hypot(dx, dy);
      if (d > 0) this.pose.theta = Math.atan2(dy, dx);
      if (d <= travel) {
        Object.assign(this.pose, { x: tx, y: ty });
        this.leg = (this.leg + 1) % points.length;
        travel -= d;
      } else {
        this.pose.x += (dx / d) * travel;
        this.pose.y += (dy / d) * travel;
        travel = 0;
      }
    }
    return this.pose;
  }

  /** Moves the pose along the arc of the held velocity for `seconds`. */
  private drive(seconds: number): void {
    const v = this.velocity!.vx * joystickSpeed;
    const w = this.velocity!.angle * joystickTurn;
    const { x, y, theta } = this.pose;
    if (Math.abs(w) < 1e-9) {
      this.pose.x = x + v * Math.cos(theta) * seconds;
      this.pose.y = y + v * Math.sin(theta) * seconds;
      return;
    }
    const turned = theta + w * seconds;
    this.pose.x = x + (v / w) * (Math.sin(turned) - Math.sin(theta));
    this.pose.y = y - (v / w) * (Math.cos(turned) - Math.cos(theta));
    this.pose.theta = turned;
  }

  /** The loop's points still ahead, from the next one round to the one just passed. */
  pathAhead(): [number, number][] {
    const points = this.loop?.points ?? [];
    return points.map((_, i) => points[(this.leg + i) % points.length]!);
  }

  /** Number of HTTP/2 connections open to this robot. */
  get connectionCount(): number {
    return this.sessions.size;
  }

  /**
   * The current map's metadata (grows while scanning). The origin is the world position of the
   * shown part's bottom-left pixel, so poses land on the part the picture shows.
   */
  mapMeta(): MapMetaData {
    // the part the current picture shows, so that meta and picture agree
    const size = revealedPart(this.shape, this.revealedStep() / 20, this.mapping?.centre);
    const { resolution, origin } = this.mapInfo;
    return create(MapMetaDataSchema, {
      mapLoadTime: this.mapVersion,
      resolution,
      width: size.width,
      height: size.height,
      origin: { x: origin.x + size.x0 * resolution, y: origin.y + (this.shape.height - size.y0 - size.height) * resolution, theta: 0 },
      md5: `md5-${this.mapInfo.id}-${size.width}`,
      name: this.mapInfo.name,
      fileMd5: `file-${this.mapInfo.id}-${size.width}`,
    });
  }

  /** A position's pixel on the whole map (rows from the top). */
  private mapPixel({ x, y }: { x: number; y: number }): { x: number; y: number } {
    const { resolution, origin } = this.mapInfo;
    return { x: (x - origin.x) / resolution, y: this.shape.height - (y - origin.y) / resolution };
  }

  /** The current map image as PNG bytes. */
  mapPng(): Buffer {
    const step = this.revealedStep();
    let png = this.pngCache.get(step);
    if (!png) this.pngCache.set(step, (png = renderMapPng(this.shape, step / 20, this.mapping?.centre)));
    return png;
  }

  location(): Coordinate {
    this.advance();
    return create(CoordinateSchema, { x: this.pose.x, y: this.pose.y, theta: this.pose.theta, type: Coordinate_Type.X_Y_THETA });
  }

  /** How much of the map the picture shows, in twentieths. */
  private revealedStep(): number {
    return Math.round(this.revealed() * 20);
  }

  private revealed(): number {
    if (!this.mapping) return 1;
    const part = (Date.now() - this.mapping.startedAt) / (this.options.scanMs ?? 20_000);
    return Math.min(1, 0.1 + part * 0.9);
  }

  private faultFor(method: string): { hang: boolean; reject?: ConnectError; delayMs: number } {
    const { hang, reject, delayMs } = this.faults;
    const hangs = hang === true || (Array.isArray(hang) && hang.includes(method));
    const rejects = reject && (!reject.methods || reject.methods.includes(method));
    const delay = typeof delayMs === 'number' ? delayMs : (delayMs?.[method] ?? 0);
    return { hang: hangs, reject: rejects ? new ConnectError(reject.message, reject.code) : undefined, delayMs: delay };
  }

  /** Applies the faults of a unary or stream call before it is answered. */
  private async enter(method: string, request: unknown, ctx: HandlerContext): Promise<void> {
    this.calls.push({ method, request });
    const fault = this.faultFor(method);
    if (fault.delayMs > 0) {
      await sleep(fault.delayMs, ctx.signal);
      if (ctx.signal.aborted) throw new ConnectError('cancelled', Code.Canceled);
    }
    if (fault.hang) {
      await new Promise<void>((resolve) => {
        if (ctx.signal.aborted) return resolve();
        ctx.signal.addEventListener('abort', () => resolve(), { once: true });
      });
      this.cancelled.push(method);
      throw new ConnectError('cancelled', Code.Canceled);
    }
    if (fault.reject) throw fault.reject;
  }

  /** Yields from `next` every `intervalMs` (first at once) until the call ends; applies dropStreamAfter. */
  private async *ticks<T>(ctx: HandlerContext, intervalMs: () => number, next: () => T | undefined): AsyncGenerator<T> {
    let sent = 0;
    this.activeStreams++;
    try {
      while (!ctx.signal.aborted) {
        const value = next();
        if (value !== undefined) {
          if (this.faults.dropStreamAfter !== undefined && sent >= this.faults.dropStreamAfter) {
            ctx.values.get(nodeRequestKey)?.stream.close(http2.constants.NGHTTP2_INTERNAL_ERROR);
            throw new ConnectError('stream dropped', Code.Unavailable);
          }
          if (this.faults.endStreamAfter !== undefined && sent >= this.faults.endStreamAfter) return;
          sent++;
          yield value;
        }
        await sleep(intervalMs(), ctx.signal);
      }
    } finally {
      this.activeStreams--;
    }
  }

  private async *mapMetaStream(req: unknown, ctx: HandlerContext) {
    await this.enter('OnMapMetaUpdated', req, ctx);
    let last = '';
    yield* this.ticks(
      ctx,
      () => 250,
      () => {
        const meta = this.mapMeta();
        const key = `${meta.mapLoadTime}:${meta.width}x${meta.height}`;
        if (key === last) return undefined;
        last = key;
        return meta;
      },
    );
  }

  private async *locationStream(req: unknown, ctx: HandlerContext) {
    await this.enter('OnLocationCoordinateUpdated', req, ctx);
    yield* this.ticks(ctx, () => this.options.locationIntervalMs ?? 200, () => this.location());
  }

  private async *cameraStream(req: { cameraName: string }, ctx: HandlerContext) {
    await this.enter('StreamingCameraImage', req, ctx);
    yield* this.ticks(
      ctx,
      () => (this.options.frameIntervalMs ?? 100) + (this.faults.slowFramesMs ?? 0),
      () => {
        // numbered over all streams, so that a number names one frame of this robot
        const n = this.framesSent++;
        const data = cameraFrame(req.cameraName, n, this.options.frameBytes);
        this.frameSentAt.set(n, Date.now());
        this.frameSentAt.delete(n - 5000);
        return create(SingleFrameMediaDataSchema, { type: MediaType.JPEG_IMAGE, data });
      },
    );
  }

  /** The arm's pose now: its last jog's rate kept up since that jog. */
  armPose(index: number): ArmPose {
    const at = this.arms.get(index) ?? stillArm();
    const jog = this.armJogs.get(index);
    const seconds = (Date.now() - (this.armJoggedAt.get(index) ?? Date.now())) / 1000;
    if (!jog) return { ...at };
    return Object.fromEntries(armAxes.map((k) => [k, at[k] + jog[k] * seconds])) as unknown as ArmPose;
  }

  /** Whether the arm is still moving: its last jog was not all zero. */
  armMoving(index: number): boolean {
    const jog = this.armJogs.get(index);
    return jog !== undefined && armAxes.some((k) => jog[k] !== 0);
  }

  private routes(router: ConnectRouter): void {
    router.service(NavigationService, {
      getCurrentUsedMapInfo: async (req, ctx) => {
        await this.enter('GetCurrentUsedMapInfo', req, ctx);
        return create(OccupancyGridMapInfoSchema, {
          name: this.mapInfo.name,
          id: this.mapInfo.id,
          workspaceId: this.mapInfo.workspaceId,
          info: this.mapMeta(),
          imageFileHash: `img-${this.mapInfo.id}`,
          descriptionFileHash: `desc-${this.mapInfo.id}`,
        });
      },
      getCurrentUsedMapStream: async (req, ctx) => {
        await this.enter('GetCurrentUsedMapStream', req, ctx);
        return create(BytesValueSchema, { value: this.mapPng() });
      },
      joystickControl: async (req, ctx) => {
        this.joystickLog.push({ at: preciseNow(), vx: req.vx, angle: req.angle, ignoreObstacle: req.ignoreObstacle });
        await this.enter('JoystickControl', req, ctx);
        this.advance();
        this.velocity = { vx: req.vx, angle: req.angle };
        return create(EmptySchema);
      },
      abortMapping: async (req, ctx) => {
        await this.enter('AbortMapping', req, ctx);
        if (this.mapping) this.mapVersion++;
        this.mapping = undefined;
        return create(EmptySchema);
      },
      startupMapping: async (req, ctx) => {
        await this.enter('StartupMapping', req, ctx);
        if (this.mapping) throw new ConnectError('mapping has already begun', Code.FailedPrecondition);
        // the robot explores outward from where it stands
        this.mapping = { deviceId: req.value, startedAt: Date.now(), centre: this.mapPixel(this.advance()) };
        this.pngCache.clear();
        this.mapVersion++;
        return create(EmptySchema);
      },
      onMapMetaUpdated: (req, ctx) => this.mapMetaStream(req, ctx),
      onLocationCoordinateUpdated: (req, ctx) => this.locationStream(req, ctx),
    });

    router.service(RoboticsMediaService, {
      streamingCameraImage: (req, ctx) => this.cameraStream(req, ctx),
      getAllMediaDevices: async (req, ctx) => {
        await this.enter('GetAllMediaDevices', req, ctx);
        return create(MediaDeviceInfosSchema, {
          infos: [
            { name: 'front', type: MediaDeviceInfo_Type.CAMERA, isDefault: true },
            { name: 'arm', type: MediaDeviceInfo_Type.CAMERA, isDefault: false },
            { name: 'speaker', type: MediaDeviceInfo_Type.AUDIO_OUTPUT, isDefault: false },
          ],
        });
      },
    });

    router.service(UniversalArmsControlService, {
      joystickPose: async (req, ctx) => {
        await this.enter('JoystickPose', req, ctx);
        const d = req.data;
        this.arms.set(req.armIndex, this.armPose(req.armIndex));
        this.armJoggedAt.set(req.armIndex, Date.now());
        this.armJogs.set(req.armIndex, { x: d?.x ?? 0, y: d?.y ?? 0, z: d?.z ?? 0, roll: d?.roll ?? 0, pitch: d?.pitch ?? 0, yaw: d?.yaw ?? 0 });
        return create(NothingSchema);
      },
    });

    router.service(RoboticsStatusMonitorService, {
      fetchRunningStatus: async (req, ctx) => {
        await this.enter('FetchRunningStatus', req, ctx);
        this.advance();
        return fromJson(ValueSchema, {
          path: req.value,
          coordinates: { x: this.pose.x, y: this.pose.y, theta: this.pose.theta },
          mapping: Boolean(this.mapping),
        });
      },
    });
  }
}

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
  });
}
