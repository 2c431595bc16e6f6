import { toJsonString } from '@bufbuild/protobuf';
import type { Coordinate } from '../../../../../norvale_general/grpc/model/common_pb';
import { MapMetaDataSchema, type MapMetaData } from '../../../../../norvale_general/grpc/svc/navigation/navigation_pb';
import type { NavigationService } from '../../../../../norvale_general/grpc/svc/navigation/navigation_service';
import { stackOf } from '../../../../../norvale_general/provider/view_state_model';
import { Color, ColorHelper } from '../../../../../norvale_general/ui/helper/color_helper';
import { nextFrame } from '../../../../../platform/animation_controller';
import { debugPrint, debugTopic, debugTopics } from '../../../../../platform/logger';
import { Component, type TapDetails } from '../../../../../platform/scene/component';
import { SpriteComponent, type SceneImage } from '../../../../../platform/scene/components';
import { Game } from '../../../../../platform/scene/game';
import { Anchor, Vector2 } from '../../../../../platform/scene/geometry';
import { Throttle } from '../../../../../platform/throttle';
import type { DeviceEntity } from '../../../../entities/device_entity';
import type { PointEntity, WayPointEntity } from '../../../../entities/point_entity';
import type { MapFileEntity } from '../../../../entities/zone_entity';
import { currentWorkspaceModel, workspaceReady } from '../../../../models/workspace_list_model';
import { DeviceApi } from '../../../../services/devices';
import { PointApi } from '../../../../services/points';
import { BaseData } from '../../../../util/base_data';
import { DeviceRender } from '../../../helper/game/device_render';
import { getVector2ByImage } from '../../../helper/game/image_offset';
import { LineRender, pointsOf, type PolylineCoords } from '../../../helper/game/line_render';
import { MapBand, mapBands } from '../../../helper/game/map_bands';
import { PointRender } from '../../../helper/game/point_render';
import type { MapGameModel } from '../models/map_game_model';
import { MapGameStreamState, MapGameType } from '../models/map_game_type';
import { RobotSubscription, type StreamSubscription } from './robot_subscription';
import { getImgOfMapFile, getMapFileWithZoneId } from '../../../../entities/actions';

export type { StreamSubscription } from './robot_subscription';

export type DeviceCallback = (device: DeviceEntity) => void;
export type DeviceListCallback = (devices: DeviceEntity[]) => void;
export type TapCallback = (details: TapDetails) => void;

function closeImage(image: SceneImage | undefined): void {
  if (image && 'close' in image) image.close();
}

/** A robot location as the location stream gives it. */
export interface RobotLocation {
  x: number;
  y: number;
  theta: number;
}

/** The debug topic of the robot streams' per-event lines (off unless added to `debugTopics`). */
export const robotStreamTopic = 'robot-stream';

/** The performance measure of each device poll's application to the layer. */
export const pollAppliedMeasure = 'device poll applied';

/** Devices a page of the device poll. */
const devicePollPageSize = 18;
/** REST requests start at most once in this window. */
const throttleWindowMs = 2000;
/** The frame updates wait this long after the layer is made (and, scanning, after each map picture). */
const frameGateMs = 1500;
/** A stream that ended is restarted after this wait, doubled after each restart without an event, up to the longest. */
const restartFirstMs = 1000;
const restartLongestMs = 10_000;

type StreamKind = 'coordinate' | 'mapData';

/** Decodes a map picture from its encoded bytes. */
export type MapImageDecoder = (bytes: Uint8Array) => Promise<SceneImage>;

const decodeBitmap: MapImageDecoder = (bytes) => createImageBitmap(new Blob([new Uint8Array(bytes)]));

const quarterTurn = Math.PI / 2;
const sameId = (a: DeviceEntity | undefined, b: DeviceEntity | undefined) => a?.id === b?.id;

/**
 * The live map layer: the map picture with the robot and pose markers and the planned paths,
 * in image pixels from its top-left corner. It is centred in the game and scaled to fit.
 */
export class Background extends Component {
  onTap: TapCallback | undefined;
  pointRenders: PointRender[] = [];
  deviceRenders: DeviceRender[] = [];
  poses: WayPointEntity[] | undefined;
  mapMetaData: MapMetaData | undefined;
  /** the map file whose origin and resolution place the markers */
  mapFile: MapFileEntity | undefined;
  /** the picture the sprite shows; its height enters the transform */
  mapImage: SceneImage | undefined;
  mapBytes: Uint8Array | undefined;
  /** the target's marker; in the scan and pick modes the layer's one robot marker */
  targetRender: DeviceRender | undefined;
  selectedPointRender: PointRender | undefined;
  targetPoint: PointEntity | undefined;
  throttle = new Throttle(throttleWindowMs);
  /** robot positions come from the robot's streams; REST polling pauses */
  usingGrpc = false;
  backgroundPaint: Color | undefined;
  backgroundRect: { width: number; height: number } | undefined;
  targetDevice: DeviceEntity | undefined;
  /** the canvas of the latest drawing: the layer has been drawn */
  canvas: CanvasRenderingContext2D | undefined;
  lastUpdate = Date.now();
  mapDataSubscription: StreamSubscription | undefined;
  coordinateSubscription: StreamSubscription | undefined;
  mapSprite: SpriteComponent | undefined;
  /** decodes the scan mode's map pictures */
  decodeMapImage: MapImageDecoder = decodeBitmap;
  private mapRequestOutstanding = false;
  private poseRequests = 0;
  /** the picture this layer decoded last, closed once the next one replaces it */
  private decodedImage: SceneImage | undefined;
  /** REST requests started and the latest of them whose answer was applied */
  private requestsStarted = 0;
  private lastApplied = 0;
  private readonly restartDelay: Record<StreamKind, number> = { coordinate: restartFirstMs, mapData: restartFirstMs };
  private readonly ending = new AbortController();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly model: MapGameModel,
    position: Vector2,
    readonly mapGameType: MapGameType,
    public navigationService: NavigationService,
    readonly outputTargetDevice: DeviceCallback | undefined,
    readonly outputTargetDevices: DeviceListCallback | undefined,
  ) {
    super();
    const image = model.mapImage;
    this.size = image ? new Vector2(image.width, image.height) : Vector2.zero;
    this.anchor = Anchor.center;
    this.priority = -1;
    this.position = position;
    this.band = MapBand.map;
    this.tappable = true;
    this.mapFile = model.mapFile;
    this.mapImage = image;
    this.targetDevice = model.targetDevice;
  }

  /** Where a picture sits in a component (shared with the map editor's layer). */
  static getVector2ByImage = getVector2ByImage;

  /** The offset of the map picture in this layer. */
  imageOffset(image: SceneImage | undefined = this.mapImage): Vector2 {
    return getVector2ByImage(this, image, { useImage: true });
  }

  override onLoad(): void {
    this.backgroundPaint = ColorHelper.bgColor;
    this.backgroundRect = { width: this.size.x, height: this.size.y };
    if (this.mapGameType === MapGameType.scan || this.mapGameType === MapGameType.pick) {
      this.targetRender ??= new DeviceRender(this.targetDevice, []);
      this.add(this.targetRender);
    }
    switch (this.mapGameType) {
      case MapGameType.scan:
        this.updateMapDataByGrpc();
        this.updateDeviceDataByGrpc();
        break;
      case MapGameType.pick:
      case MapGameType.edit:
        void this.updateMapImageDataByHttp();
        break;
      case MapGameType.pickInch:
        this.updateMapImageDataOfPickInch();
        break;
      case MapGameType.normal:
        this.pointRenders = [];
        this.deviceRenders = [];
        if (this.model.mapImage) this.showMapImage(this.model.mapImage);
        // the first poll runs whatever `usingGrpc` says
        this.getDevicesByThrottle();
        void this.getPose();
        break;
    }
  }

  /** Each frame, once the gate is open: the mode's request (normal: only once drawn and while polling). */
  override update(): void {
    if (this.mapGameType === MapGameType.normal && this.isMounted) this.adoptModelMap();
    if (Date.now() - this.lastUpdate <= frameGateMs || !this.isMounted) return;
    switch (this.mapGameType) {
      case MapGameType.scan:
        if (!this.mapRequestOutstanding) void this.updateMapImageDataByGrpc();
        break;
      case MapGameType.pick:
        this.updateDeviceDataByHttp();
        break;
      case MapGameType.normal:
        if (this.canvas && !this.usingGrpc) this.updateDevice();
        break;
      default:
        break;
    }
  }

  /**
   * Normal mode: takes the map the model loaded after this layer was made (the view shows the
   * game before its model's first load ends, and a game is loaded only once).
   */
  private adoptModelMap(): void {
    const image = this.model.mapImage;
    if (!image || image === this.mapImage) return;
    this.mapFile = this.model.mapFile;
    this.mapImage = image;
    this.size = new Vector2(image.width, image.height);
    this.showMapImage(image);
    this.rePositionMap(this.gameSize);
    // the markers placed before knew no map (or another one)
    void this.reloadPoses();
  }

  override render(ctx: CanvasRenderingContext2D): void {
    this.canvas = ctx;
    if (this.backgroundRect && this.backgroundPaint) {
      ctx.fillStyle = this.backgroundPaint.css;
      ctx.fillRect(0, 0, this.backgroundRect.width, this.backgroundRect.height);
    }
  }

  override onGameResize(size: Vector2): void {
    if (this.parent !== undefined && this.parent === this.game) this.rePositionMap(size);
    super.onGameResize(size);
  }

  /** The map picture takes taps too: scan and pick layers get theirs after they are made and keep no size. */
  override containsLocalPoint(p: Vector2): boolean {
    if (super.containsLocalPoint(p)) return true;
    const image = this.mapImage;
    if (!image || !(image.width > 0 && image.height > 0)) return false;
    const o = this.imageOffset(image);
    return p.x >= o.x && p.y >= o.y && p.x <= o.x + image.width && p.y <= o.y + image.height;
  }

  override onTapUp(details: TapDetails): void {
    debugPrint('map tap', details.gamePoint.toString());
    this.onTap?.(details);
  }

  /** Puts `image` on the layer as the map sprite, replacing the previous one. */
  showMapImage(image: SceneImage): void {
    this.mapSprite?.removeFromParent();
    this.mapSprite = new SpriteComponent(image, { position: this.imageOffset(image) });
    this.add(this.mapSprite);
  }

  setTargetDevice(device: DeviceEntity | undefined): void {
    this.targetDevice = device;
    // on the fleet map the target's marker is known now, so its label follows at once even
    // when streams (not the poll's frame step) move it from here on
    if (!this.hasOneRobot && device) {
      const marker = this.deviceRenders.find((r) => sameId(r.device, device));
      if (marker) this.targetRender = marker;
    }
  }

  /** Enlarges the marker of `pose` (scale 3) among the others (1.5). */
  setTargetPoint(pose: PointEntity): void {
    this.targetPoint = pose;
    const found = this.pointRenders.find((r) => r.pose.id === pose.id);
    if (!found) {
      debugPrint(`点位:${pose.name ?? ''}-${pose.id ?? ''}无render`);
      return;
    }
    for (const r of this.pointRenders) r.scale = Vector2.all(1.5);
    found.scale = Vector2.all(3);
    this.selectedPointRender = found;
  }

  /**
   * Centres the layer in the game and scales it to fit the picture (the layer's own, else `img`).
   * A portrait picture turns the layer a quarter; a turned layer stays turned and fits its
   * turned extent.
   */
  rePositionMap(gameSize: Vector2, { img }: { img?: SceneImage } = {}): void {
    const image = this.mapImage ?? img;
    if (!image || !gameSize.isFinite) return;
    this.position = gameSize.times(0.5);
    let w = image.width;
    let h = image.height;
    if (h > w) this.angle = quarterTurn;
    if (this.angle === quarterTurn) [w, h] = [h, w];
    const { x: W, y: H } = gameSize;
    const s = W / H > w / h || Number.isNaN(W / H) || Number.isNaN(w / h) ? H / h : W / w;
    if (Number.isFinite(s)) this.scale = Vector2.all(s);
  }

  /** [pixel, heading] of a device's status coordinates [x, y, z, yaw]; empty when they cannot be placed. */
  getDeviceCanvasCoordinates(coordinates: readonly number[] | undefined): [] | [Vector2, number] {
    if (!coordinates || coordinates.length === 0) return [];
    const pixel = this.pixelOf(coordinates[0], coordinates[1]);
    const heading = -coordinates[3];
    return pixel && Number.isFinite(heading) ? [pixel, heading] : [];
  }

  /** The pixels of a device's planned path, on this layer's map; points that cannot be placed are left out. */
  getDeviceCanvasPathCoordinates(device: DeviceEntity | undefined): Vector2[] {
    return pointsOf(this.pathCoords(device));
  }

  /** The pixels of a device's planned path as x, y pairs. */
  private pathCoords(device: DeviceEntity | undefined): PolylineCoords {
    const path = device?.status?.plannedPath ?? [];
    const place = this.pixelPlacer();
    if (!place) return new Float64Array(0);
    const coords = new Float64Array(path.length * 2);
    let n = 0;
    for (const entry of path) {
      const p = entry.length === 0 ? undefined : place(entry[0], entry[1]);
      if (!p) continue;
      coords[n++] = p.x;
      coords[n++] = p.y;
    }
    return n === coords.length ? coords : coords.slice(0, n);
  }

  /** The marker of `device` (made when there is none yet), placed from the record. */
  createOrUpdateDeviceRender(device: DeviceEntity): DeviceRender {
    let marker = this.deviceRenders.find((r) => sameId(r.device, device));
    if (marker) marker.device = device;
    else {
      marker = new DeviceRender(device, []);
      this.deviceRenders.push(marker);
    }
    void this.updateDeviceRender(marker);
    return marker;
  }

  /** Places a marker from its device's position with its path; without a position it leaves the layer until one comes. */
  async updateDeviceRender(marker: DeviceRender): Promise<void> {
    const line = marker.lineRender;
    const c = this.getDeviceCanvasCoordinates(marker.device?.status?.coordinates);
    if (c.length === 0) {
      if (line?.parent === this) this.remove(line);
      if (marker.parent === this) this.remove(marker);
      return;
    }
    marker.angle = c[1];
    try {
      marker.position = c[0];
    } catch (e) {
      debugPrint('marker position', e);
    }
    if (marker.parent !== this) this.add(marker);
    if (line) this.updateLineRender(marker);
  }

  /** Gives a marker's path on the layer its device's points; an empty path takes it off. */
  updateLineRender(marker: DeviceRender): void {
    const coords = this.pathCoords(marker.device);
    const line = (marker.lineRender ??= new LineRender(coords));
    if (coords.length === 0) {
      if (line.parent === this) this.remove(line);
      return;
    }
    line.setCoords(coords);
    if (line.parent !== this) this.add(line);
  }

  /** Moves the target's marker to a layer pixel (scan, pick: plus the picture's offset). */
  setRobotDisplayCoordinates(point: Vector2): void {
    if (!point.isFinite) return;
    if (this.hasOneRobot) {
      if (this.targetRender) this.targetRender.position = point.plus(this.imageOffset());
      return;
    }
    this.targetRender = this.markerOfTarget();
    this.targetRender.position = point;
  }

  /** Turns the target's marker. */
  setRobotBodyAngle(heading: number | undefined): void {
    if (heading === undefined || !Number.isFinite(heading)) return;
    if (!this.hasOneRobot) this.targetRender = this.markerOfTarget();
    if (this.targetRender) this.targetRender.angle = heading;
  }

  /** Places the target from a device record's status coordinates, 5 pixels lower (the pick mode's device request). */
  setRobotByStatus(coordinates: readonly number[] | undefined): void {
    const c = this.getDeviceCanvasCoordinates(coordinates);
    if (c.length === 0) return;
    this.setRobotDisplayCoordinates(c[0].plus(new Vector2(0, 5)));
    this.setRobotBodyAngle(c[1]);
  }

  /** Places the target from the location stream on the map-meta stream's map, 5 pixels lower; dropped before any map meta. */
  setRobotByLocation(location: RobotLocation): void {
    const meta = this.mapMetaData;
    if (!meta) return;
    const p = BaseData.slam2pixel(meta.height, [meta.origin?.x, meta.origin?.y], meta.resolution, location.x, location.y);
    if (!p) return;
    this.setRobotDisplayCoordinates(p.plus(new Vector2(0, 5)));
    this.setRobotBodyAngle(-location.theta);
  }

  /** The marker of a pose with [x, y, _, theta], at its pixel plus the picture's offset, heading 3.14 − theta; none when it cannot be placed. */
  createPointRender(pose: WayPointEntity): PointRender | undefined {
    const c = pose.coordinates;
    if (c.length < 4) return undefined;
    const pixel = this.pixelOf(c[0], c[1]);
    const angle = 3.14 - c[3];
    if (!pixel || !Number.isFinite(angle)) return undefined;
    return new PointRender(this.model, pose, { position: pixel.plus(this.imageOffset()), angle });
  }

  // ---- map picture loads

  /** Pick and edit: the map file and picture (the model's, else the target device's zone's), then in pick the poses. A failed load puts the model in the error state. */
  async updateMapImageDataByHttp(): Promise<void> {
    if (!this.targetDevice && this.mapGameType !== MapGameType.edit) return;
    try {
      this.mapFile = this.model.mapFile ?? (await (this.targetDevice && getMapFileWithZoneId(this.targetDevice)));
      const file = this.mapFile;
      this.mapImage = this.model.mapImage ?? (file?.uri !== undefined ? await getImgOfMapFile(file) : undefined);
    } catch (e) {
      debugPrint('map load failed', e);
      if (!this.ended) this.model.setError(e, stackOf(e));
      return;
    }
    if (this.ended || this.mapFile?.uri === undefined) return;
    if (this.mapImage) this.showMapImage(this.mapImage);
    await nextFrame(this.ending.signal);
    await this.delay(300);
    this.rePositionMap(this.gameSize, { img: this.model.mapImage });
    if (this.mapGameType === MapGameType.pick) await this.getPose();
  }

  /**
   * Scan: one request of the robot's current map picture; its bytes, decoded, replace the map
   * sprite (the picture decoded before is closed). Empty or undecodable bytes change nothing.
   */
  async updateMapImageDataByGrpc(): Promise<void> {
    if (this.mapRequestOutstanding || this.ended) return;
    this.mapRequestOutstanding = true;
    try {
      const reply = await this.navigationService.fetchMap((e) => debugPrint('map picture request failed', String(e)));
      this.lastUpdate = Date.now();
      if (this.ended || reply.value.length === 0) return;
      this.mapBytes = reply.value;
      let image: SceneImage;
      try {
        image = await this.decodeMapImage(reply.value);
      } catch (e) {
        debugPrint('map picture does not decode', String(e));
        return;
      }
      if (this.ended) return closeImage(image);
      const previous = this.decodedImage;
      this.mapImage = image;
      this.decodedImage = image;
      this.showMapImage(image);
      closeImage(previous);
      this.after(300, () => this.rePositionMap(this.gameSize));
    } finally {
      this.mapRequestOutstanding = false;
    }
  }

  /** PickInch: no map file. */
  updateMapImageDataOfPickInch(): void {
    this.mapFile = undefined;
  }

  // ---- REST polls

  /** The normal mode's frame step: follow the target's marker, and poll. */
  updateDevice(): void {
    const id = this.targetDevice?.id;
    if (id !== undefined) {
      const marker = this.deviceRenders.find((r) => r.device?.id === id);
      this.targetRender = marker ?? (this.targetRender?.isPlaceholder ? this.targetRender : DeviceRender.empty());
    }
    this.getDevicesByThrottle();
  }

  /** The device poll through the throttle. */
  getDevicesByThrottle(): void {
    this.throttled(() => this.pollDevices());
  }

  /** The pick mode's frame step: the target device's record through the throttle; nothing before the map picture. */
  updateDeviceDataByHttp(): void {
    const id = this.targetDevice?.id;
    if (id === undefined || !this.mapImage) return;
    this.throttled(() => this.requestTargetDevice(id));
  }

  /** The poses of the map's zone: a marker for each that can be placed. A failed load adds none. */
  async getPose(): Promise<void> {
    const poses = await this.requestPoses();
    if (poses) this.placePoses(poses);
  }

  /** The zone's poses loaded again, their markers replacing the ones shown (a pose was moved). A failed load keeps them. */
  async reloadPoses(): Promise<void> {
    const poses = await this.requestPoses();
    if (!poses) return;
    for (const marker of this.pointRenders) if (marker.parent === this) this.remove(marker);
    this.pointRenders = [];
    this.placePoses(poses);
  }

  /** The poses of the map's zone; none when the load fails, the layer has ended or a newer request started. */
  private async requestPoses(): Promise<WayPointEntity[] | undefined> {
    const request = ++this.poseRequests;
    const wait = workspaceReady();
    if (wait) await wait;
    const workspace = currentWorkspaceModel();
    const query = {
      workspaceId: workspace?.currentWorkSpace?.id,
      zoneId: this.mapFile?.zoneId ?? this.mapFile?.zone?.id ?? workspace?.currentZone?.id,
      internal: false,
      page: 0,
      size: 200,
    };
    let poses: WayPointEntity[];
    try {
      poses = (await new PointApi().getWayPointList(query)).data ?? [];
    } catch (e) {
      debugPrint('pose load failed', e);
      return undefined;
    }
    // only the latest request places markers: an earlier answer arriving late would add a second set
    return this.ended || request !== this.poseRequests ? undefined : poses;
  }

  private placePoses(poses: WayPointEntity[]): void {
    this.poses = poses;
    for (const pose of poses) {
      const marker = this.createPointRender(pose);
      if (marker) this.pointRenders.push(marker);
    }
    this.addAll(this.pointRenders);
  }

  /**
   * Applies one device poll: the model's devices and the callbacks get the whole list; the
   * markers follow the devices shown (a single-device map: its target; all zones: those of the
   * map's zone). A device no longer shown loses its marker and path.
   */
  applyDevices(devices: DeviceEntity[], { allZones = false }: { allZones?: boolean } = {}): void {
    const start = performance.now();
    const model = this.model;
    model.devices = devices;
    this.outputTargetDevices?.(devices);
    const target = model.targetDevice;
    const single = target !== undefined && model.isSingle;
    if (single) {
      const record = devices.find((d) => d.id === target.id);
      if (record) this.outputTargetDevice?.(record);
    }
    let shown = single ? devices.filter((d) => d.id === target.id).slice(0, 1) : devices;
    if (allZones) {
      const zone = this.mapFile?.zoneId ?? this.mapFile?.zone?.id;
      shown = shown.filter((d) => d.zoneId === zone);
    }
    const ids = new Set(shown.map((d) => d.id));
    for (const marker of this.deviceRenders.filter((r) => !ids.has(r.device?.id))) this.removeDeviceRender(marker);
    for (const device of shown) this.createOrUpdateDeviceRender(device);
    performance.measure(pollAppliedMeasure, { start });
  }

  private async pollDevices(): Promise<void> {
    const request = ++this.requestsStarted;
    const wait = workspaceReady();
    if (wait) await wait;
    const workspace = currentWorkspaceModel();
    const zoneId = workspace?.currentZone?.id;
    try {
      const devices = await new DeviceApi().getDeviceListOfAllPages({ workspaceId: workspace?.currentWorkSpace?.id, zoneId }, devicePollPageSize);
      if (this.isStale(request)) return;
      this.applyDevices(devices, { allZones: zoneId === '' });
    } catch (e) {
      debugPrint('device poll failed', e);
    }
  }

  private async requestTargetDevice(id: string): Promise<void> {
    const request = ++this.requestsStarted;
    try {
      const device = await new DeviceApi().getDeviceById(id);
      if (this.isStale(request)) return;
      this.setRobotByStatus(device?.status?.coordinates);
    } catch (e) {
      debugPrint('device request failed', e);
    }
  }

  /** An answer is dropped once the layer has ended or a later-started request's answer was applied; otherwise it becomes the latest applied. */
  private isStale(request: number): boolean {
    if (this.ended || request < this.lastApplied) return true;
    this.lastApplied = request;
    return false;
  }

  /** Gives `request` to the throttle. A throttle that refuses it is replaced and the new one given it, once, never in a loop. */
  private throttled(request: () => Promise<void>): void {
    if (this.ended) return;
    try {
      this.throttle.run(request);
    } catch (e) {
      debugPrint('throttle failed', String(e));
      this.throttle.close();
      this.throttle = new Throttle(throttleWindowMs);
      try {
        this.throttle.run(request);
      } catch (again) {
        debugPrint('the new throttle failed too', String(again));
      }
    }
  }

  private removeDeviceRender(marker: DeviceRender): void {
    if (marker.lineRender?.parent === this) this.remove(marker.lineRender);
    if (marker.parent === this) this.remove(marker);
    this.deviceRenders.splice(this.deviceRenders.indexOf(marker), 1);
    if (this.targetRender === marker) this.targetRender = undefined;
  }

  // ---- robot streams

  /**
   * (Re)subscribes the robot's location stream; the subscription before it is cancelled. Each
   * location moves the target's marker (on the map-meta stream's map). A stream that ends shows
   * `error` and is restarted by itself until cancelled.
   */
  updateDeviceDataByGrpc({ isReConnecting = false }: { isReConnecting?: boolean } = {}): void {
    if (this.ended) return;
    const service = this.navigationService;
    this.coordinateSubscription = this.subscribe<Coordinate>(
      'coordinate',
      isReConnecting,
      (signal) => service.onLocationCoordinateUpdated(signal),
      (c) => {
        debugTopic(robotStreamTopic, '------------updateDeviceDataByGrpc--------------------', String(c.theta));
        this.setRobotByLocation(c);
      },
    );
  }

  /** (Re)subscribes the robot's map-meta stream; its latest message places the next locations. Restarted like the location stream. */
  updateMapDataByGrpc({ isReConnecting = false }: { isReConnecting?: boolean } = {}): void {
    if (this.ended) return;
    const service = this.navigationService;
    this.mapDataSubscription = this.subscribe<MapMetaData>(
      'mapData',
      isReConnecting,
      (signal) => service.onMapMetaUpdated(signal),
      (meta) => {
        if (debugTopics.has(robotStreamTopic)) debugTopic(robotStreamTopic, '------------updateMapDataByGrpc--------------------', toJsonString(MapMetaDataSchema, meta));
        this.mapMetaData = meta;
      },
    );
  }

  /** Robot positions come from the robot's streams (the USB link). */
  get onRobotStreams(): boolean {
    return this.coordinateSubscription !== undefined || this.mapDataSubscription !== undefined;
  }

  /** Cancels both robot streams (and their restarts), without waiting. */
  cancelStreams(): void {
    for (const s of [this.coordinateSubscription, this.mapDataSubscription]) void s?.cancel();
    this.coordinateSubscription = undefined;
    this.mapDataSubscription = undefined;
  }

  /**
   * A new subscription of one of the two streams in place of the one before (cancelled at once,
   * so two restarts in a row leave one): `connecting` (or `reconnecting`), `listening` from its
   * first event; when it ends, `error` and a restart after the wait.
   */
  private subscribe<T>(kind: StreamKind, isReConnecting: boolean, open: (signal: AbortSignal) => AsyncIterable<T>, onEvent: (event: T) => void): RobotSubscription<T> {
    const setState = (state: MapGameStreamState) => (kind === 'coordinate' ? this.model.setCoordinateStreamState(state) : this.model.setMapDataStreamState(state));
    setState(isReConnecting ? MapGameStreamState.reconnecting : MapGameStreamState.connecting);
    void (kind === 'coordinate' ? this.coordinateSubscription : this.mapDataSubscription)?.cancel();
    const subscription: RobotSubscription<T> = new RobotSubscription(open, {
      onEvent: (event) => {
        this.restartDelay[kind] = restartFirstMs;
        setState(MapGameStreamState.listening);
        onEvent(event);
      },
      onEnd: (error) => {
        debugPrint(`robot ${kind} stream ended`, error === undefined ? '' : String(error));
        setState(MapGameStreamState.error);
        const wait = this.restartDelay[kind];
        this.restartDelay[kind] = Math.min(wait * 2, restartLongestMs);
        const restart = () => (kind === 'coordinate' ? this.updateDeviceDataByGrpc({ isReConnecting: true }) : this.updateMapDataByGrpc({ isReConnecting: true }));
        subscription.schedule(wait, restart);
      },
    });
    return subscription;
  }

  private get gameSize(): Vector2 {
    return this.game?.size ?? Vector2.zero;
  }

  private get ended(): boolean {
    return this.ending.signal.aborted;
  }

  private after(ms: number, step: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.ended) step();
    }, ms);
    this.timers.add(t);
  }

  /** Resolves after `ms`; never, once the layer has ended. */
  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }

  /** Ends the layer: its throttle, robot streams, timers and pending answers. */
  dispose(): void {
    this.ending.abort();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.throttle.close();
    this.cancelStreams();
  }

  private get hasOneRobot(): boolean {
    return this.mapGameType === MapGameType.scan || this.mapGameType === MapGameType.pick;
  }

  private markerOfTarget(): DeviceRender {
    return this.deviceRenders.find((r) => sameId(r.device, this.targetDevice)) ?? DeviceRender.empty();
  }

  /** A map point on this layer's picture and map file. */
  private pixelOf(x: number, y: number): Vector2 | undefined {
    return this.pixelPlacer()?.(x, y);
  }

  private pixelPlacer(): ((x: number, y: number) => Vector2 | undefined) | undefined {
    return BaseData.slam2pixelOn(this.mapImage?.height ?? 0, this.mapFile?.origin ?? [], this.mapFile?.resolution);
  }
}

export interface MapGameOptions {
  backColor?: Color;
  deviceEntity?: DeviceEntity;
  mapFileEntity?: MapFileEntity;
  mapGameType?: MapGameType;
  outputTargetDevice?: DeviceCallback;
  outputTargetDevices?: DeviceListCallback;
}

/** The game of one live map: its one child is the layer `Background`. */
export class MapGame extends Game {
  readonly mapGameType: MapGameType;
  /** kept for the page that made the game */
  readonly mapFileEntity: MapFileEntity | undefined;
  /** kept for the page that made the game */
  readonly deviceEntity: DeviceEntity | undefined;
  readonly outputTargetDevice: DeviceCallback | undefined;
  readonly outputTargetDevices: DeviceListCallback | undefined;
  readonly backColor: Color | undefined;
  background: Background | undefined;
  /** the tap callback the layer gets, now or when it is made */
  private tapCallback: TapCallback | undefined;

  constructor(
    readonly model: MapGameModel,
    public navigationService: NavigationService,
    { backColor, deviceEntity, mapFileEntity, mapGameType = MapGameType.scan, outputTargetDevice, outputTargetDevices }: MapGameOptions = {},
  ) {
    super({ bands: mapBands });
    this.mapGameType = mapGameType;
    this.mapFileEntity = mapFileEntity;
    this.deviceEntity = deviceEntity;
    this.outputTargetDevice = outputTargetDevice;
    this.outputTargetDevices = outputTargetDevices;
    this.backColor = backColor;
  }

  /** Makes the layer the first time and adds it; adding it again leaves one copy and does not load it again. */
  override onLoad(): void {
    if (!this.background) {
      this.background = new Background(
        this.model,
        this.getVector2ByImage(this.model.mapImage),
        this.mapGameType,
        this.navigationService,
        this.outputTargetDevice,
        this.outputTargetDevices,
      );
      this.background.onTap = this.tapCallback;
    }
    this.add(this.background);
  }

  /** Hands the layer its tap callback: at once if it exists, else when it is made. */
  setOnTap(onTap: TapCallback | undefined): void {
    this.tapCallback = onTap;
    if (this.background) this.background.onTap = onTap;
  }

  override get backgroundColor(): string {
    return (this.backColor ?? ColorHelper.bgColor).css;
  }

  /** The game's centre for a picture, (0, 0) without one. */
  getVector2ByImage(image: SceneImage | undefined): Vector2 {
    return image ? this.size.times(0.5) : Vector2.zero;
  }

  override onGameResize(size: Vector2): void {
    debugPrint('===========game resize==========', size.toString());
    super.onGameResize(size);
  }

  /** Restarts the layer's location stream (the mapping page's reconnect). */
  updateDeviceDataByGrpc(): void {
    this.background?.updateDeviceDataByGrpc({ isReConnecting: true });
  }

  /** Back to REST polling: both robot streams end (and stop restarting); the stream states stay. */
  changeDataSourceToHttp(): void {
    const layer = this.background;
    if (!layer) return;
    layer.cancelStreams();
    layer.usingGrpc = false;
  }

  /**
   * Over to `service`'s streams: the game keeps the service; with a robot address and a target
   * device the layer pauses polling and subscribes the robot's location and map-meta streams.
   */
  changeDataSourceToNavigationService(service: NavigationService): void {
    this.navigationService = service;
    if (service.host === '' || !this.model.targetDevice) return;
    const layer = this.background;
    if (!layer) return;
    layer.usingGrpc = true;
    layer.cancelStreams();
    layer.navigationService = this.navigationService;
    layer.updateDeviceDataByGrpc();
    layer.updateMapDataByGrpc();
  }

  /** Ends the layer's throttle and streams, and the game's frame loop. */
  override dispose(): void {
    this.background?.dispose();
    super.dispose();
  }
}
