import type { NavigationService } from '@norvale_general/grpc/svc/navigation/navigation_service';
import { stackOf } from '@norvale_general/provider/view_state_model';
import { Color, ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { nextFrame } from '@platform/animation_controller';
import { debugPrint } from '@platform/logger';
import { Component, type TapDetails } from '@platform/scene/component';
import { SpriteComponent, type SceneImage } from '@platform/scene/components';
import { Anchor, Vector2 } from '@platform/scene/geometry';
import type { DeviceEntity } from '../../../entities/device_entity';
import type { PointEntity, WayPointEntity } from '../../../entities/point_entity';
import type { MapFileEntity } from '../../../entities/zone_entity';
import { DeviceRender } from '../../helper/game/device_render';
import { getVector2ByImage } from '../../helper/game/image_offset';
import { LineRender, pointsOf, type PolylineCoords } from '../../helper/game/line_render';
import { MapBand } from '../../helper/game/map_bands';
import { PointRender } from '../../helper/game/point_render';
import { MapGameType } from './map_game_type';
import { fitScale, pathPixels, statusPlacement, robotMarkerDrop, type PixelFrame } from './map_coordinates';
import { PathSteps } from './path_steps';
import { MapSource } from './map_source';
import { RobotFeed } from './robot_feed';
import type { DeviceCallback, DeviceListCallback, MapGameHost, RobotLocation, TapCallback } from './map_game_host';
import { pollAppliedMeasure } from './map_game_host';
import { LayerLife } from './layer_life';
import { poseMarker, requestZonePoses, shownDevices } from './map_markers';

/** The frame updates wait this long after the layer is made (and, scanning, after each map picture). */
const frameGateMs = 1500;

const quarterTurn = Math.PI / 2;

/**
 * The live map layer: the map picture with the robot and pose markers and the planned paths,
 * in image pixels from its top-left corner. It is centred in the game and scaled to fit. Its
 * robots come from its `feed`, its picture and the frame that places them from its `source`.
 */
export class Background extends Component {
  onTap: TapCallback | undefined;
  pointRenders: PointRender[] = [];
  /** the robots' markers, kept with their index by id */
  private markers: DeviceRender[] = [];
  poses: WayPointEntity[] | undefined;
  /** the target's marker; in the scan and pick modes the layer's one robot marker */
  targetRender: DeviceRender | undefined;
  selectedPointRender: PointRender | undefined;
  targetPoint: PointEntity | undefined;
  backgroundPaint: Color | undefined;
  backgroundRect: { width: number; height: number } | undefined;
  targetDevice: DeviceEntity | undefined;
  /** the canvas of the latest drawing: the layer has been drawn */
  canvas: CanvasRenderingContext2D | undefined;
  mapSprite: SpriteComponent | undefined;
  /** where the robots come from: the REST poll or the robot's streams */
  readonly feed: RobotFeed;
  /** the map file, picture and map meta */
  readonly source: MapSource;
  private poseRequests = 0;
  /** the layer's timers and pending waits, ended with it */
  private readonly life = new LayerLife();
  /** the markers by device id */
  private readonly markersById = new Map<string | undefined, DeviceRender>();
  /** the paths on their way to the layer */
  private readonly paths = new PathSteps((line, shown) => {
    if (!shown) {
      if (line.parent === this) this.remove(line);
    } else if (line.parent !== this) this.add(line);
  });
  /** a poll is being applied: its paths are placed together at its end, all on this frame */
  private applying = false;
  private applyFrame: PixelFrame | undefined;
  private applyPixelOf: ((x: number, y: number) => Vector2 | undefined) | undefined;

  constructor(
    readonly model: MapGameHost,
    position: Vector2,
    readonly mapGameType: MapGameType,
    navigationService: NavigationService,
    readonly outputTargetDevice: DeviceCallback | undefined,
    readonly outputTargetDevices: DeviceListCallback | undefined,
  ) {
    super();
    this.source = new MapSource(model);
    this.feed = new RobotFeed(model, navigationService, {
      devices: (devices, allZones) => this.applyDevices(devices, { allZones }),
      targetCoordinates: (coordinates) => this.setRobotByStatus(coordinates),
      location: (c) => this.setRobotByLocation(c),
      mapMeta: (meta) => (this.source.mapMetaData = meta),
    });
    const image = model.mapImage;
    this.size = image ? new Vector2(image.width, image.height) : Vector2.zero;
    this.anchor = Anchor.center;
    this.priority = -1;
    this.position = position;
    this.band = MapBand.map;
    this.tappable = true;
    this.targetDevice = model.targetDevice;
  }

  get mapFile(): MapFileEntity | undefined {
    return this.source.mapFile;
  }

  set mapFile(file: MapFileEntity | undefined) {
    this.source.mapFile = file;
  }

  get mapImage(): SceneImage | undefined {
    return this.source.mapImage;
  }

  set mapImage(image: SceneImage | undefined) {
    this.source.mapImage = image;
  }

  /** robot positions come from the robot's streams; REST polling pauses */
  get usingGrpc(): boolean {
    return this.feed.usingGrpc;
  }

  set usingGrpc(v: boolean) {
    this.feed.usingGrpc = v;
  }

  get navigationService(): NavigationService {
    return this.feed.navigationService;
  }

  set navigationService(service: NavigationService) {
    this.feed.navigationService = service;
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
        this.markers = [];
        this.markersById.clear();
        if (this.model.mapImage) this.showMapImage(this.model.mapImage);
        // the first poll runs whatever `usingGrpc` says
        this.getDevicesByThrottle();
        void this.getPose();
        break;
    }
  }

  /** Each frame: a step of the paths waiting to be placed; once the gate is open, the mode's request (normal: only once drawn and while polling). */
  override update(): void {
    if (this.paths.waiting) this.paths.step();
    if (this.mapGameType === MapGameType.normal && this.isMounted) this.adoptModelMap();
    if (Date.now() - this.source.lastUpdate <= frameGateMs || !this.isMounted) return;
    switch (this.mapGameType) {
      case MapGameType.scan:
        if (!this.source.requesting) void this.updateMapImageDataByGrpc();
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
      const marker = this.markerOf(device.id);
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
    if (image.height > image.width) this.angle = quarterTurn;
    const s = fitScale(image, gameSize, this.angle === quarterTurn);
    if (Number.isFinite(s)) this.scale = Vector2.all(s);
  }

  /** [pixel, heading] of a device's status coordinates [x, y, z, yaw]; empty when they cannot be placed. */
  getDeviceCanvasCoordinates(coordinates: readonly number[] | undefined): [] | [Vector2, number] {
    return statusPlacement(coordinates, (x, y) => this.pixelOf(x, y));
  }

  /** The pixels of a device's planned path, on this layer's map; points that cannot be placed are left out. */
  getDeviceCanvasPathCoordinates(device: DeviceEntity | undefined): Vector2[] {
    return pointsOf(this.pathCoords(device));
  }

  /** The pixels of a device's planned path as x, y pairs, written into `into` when it has the room. */
  private pathCoords(device: DeviceEntity | undefined, into?: PolylineCoords): PolylineCoords {
    return pathPixels(device?.status?.plannedPath ?? [], this.pixelFrame(), into);
  }

  /** The marker of `device` (made when there is none yet), placed from the record. */
  createOrUpdateDeviceRender(device: DeviceEntity): DeviceRender {
    let marker = this.markerOf(device.id);
    if (marker) marker.device = device;
    else {
      marker = new DeviceRender(device, []);
      this.markers.push(marker);
      this.markersById.set(device.id, marker);
    }
    this.placeMarker(marker);
    return marker;
  }

  /** Places a marker from its device's position with its path; without a position it leaves the layer until one comes. */
  async updateDeviceRender(marker: DeviceRender): Promise<void> {
    this.placeMarker(marker);
  }

  private placeMarker(marker: DeviceRender): void {
    const line = marker.lineRender;
    const c = this.getDeviceCanvasCoordinates(marker.device?.status?.coordinates);
    if (c.length === 0) {
      if (line) {
        if (line.parent === this) this.remove(line);
        // placed again when the marker comes back
        this.paths.forget(line);
      }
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

  /**
   * Gives a marker's path on the layer its device's points; an empty path takes it off. A path
   * whose length and end points are those drawn, on the same map, is left as it is. Outside a
   * poll's application the path is placed at once (with any still waiting, as one step allows).
   */
  updateLineRender(marker: DeviceRender): void {
    const path = marker.device?.status?.plannedPath ?? [];
    const frame = this.pixelFrame();
    const line = (marker.lineRender ??= new LineRender([]));
    if (this.paths.take(line, path, frame)) {
      if (!this.applying) this.paths.step();
      return;
    }
    if (this.paths.isPending(line) || line.coords.length === 0) return;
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

  /** Places the target from a device record's status coordinates, `robotMarkerDrop` lower (the pick mode's device request). */
  setRobotByStatus(coordinates: readonly number[] | undefined): void {
    const c = this.getDeviceCanvasCoordinates(coordinates);
    if (c.length === 0) return;
    this.setRobotDisplayCoordinates(c[0].plus(robotMarkerDrop));
    this.setRobotBodyAngle(c[1]);
  }

  /** Places the target from the location stream on the map-meta stream's map, `robotMarkerDrop` lower; dropped before any map meta. */
  setRobotByLocation(location: RobotLocation): void {
    const p = this.source.pixelOnMeta(location.x, location.y);
    if (!p) return;
    this.setRobotDisplayCoordinates(p.plus(robotMarkerDrop));
    this.setRobotBodyAngle(-location.theta);
  }

  /** The marker of a pose with [x, y, _, theta], at its pixel plus the picture's offset, turned by `poseHeading`; none when it cannot be placed. */
  createPointRender(pose: WayPointEntity): PointRender | undefined {
    return poseMarker(pose, this.model, (x, y) => this.pixelOf(x, y)?.plus(this.imageOffset()));
  }

  // ---- map picture loads

  /** Pick and edit: the map file and picture (the model's, else the target device's zone's), then in pick the poses. A failed load puts the model in the error state. */
  async updateMapImageDataByHttp(): Promise<void> {
    if (!this.targetDevice && this.mapGameType !== MapGameType.edit) return;
    try {
      await this.source.loadByHttp(this.targetDevice);
    } catch (e) {
      debugPrint('map load failed', e);
      if (!this.ended) this.model.setError(e, stackOf(e));
      return;
    }
    if (this.ended || this.mapFile?.uri === undefined) return;
    if (this.mapImage) this.showMapImage(this.mapImage);
    await nextFrame(this.life.signal);
    await this.life.delay(300);
    this.rePositionMap(this.gameSize, { img: this.model.mapImage });
    if (this.mapGameType === MapGameType.pick) await this.getPose();
  }

  /**
   * Scan: one request of the robot's current map picture; its bytes, decoded, replace the map
   * sprite (the picture decoded before is closed). Empty or undecodable bytes change nothing.
   */
  async updateMapImageDataByGrpc(): Promise<void> {
    const image = await this.source.loadByGrpc(this.navigationService, () => this.ended, (picture) => this.showMapImage(picture));
    if (image) this.life.after(300, () => this.rePositionMap(this.gameSize));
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
      const marker = this.markerOf(id);
      this.targetRender = marker ?? (this.targetRender?.isPlaceholder ? this.targetRender : DeviceRender.empty());
    }
    this.getDevicesByThrottle();
  }

  /** The device poll through the throttle. */
  getDevicesByThrottle(): void {
    this.feed.getDevicesByThrottle();
  }

  /** The pick mode's frame step: the target device's record through the throttle; nothing before the map picture. */
  updateDeviceDataByHttp(): void {
    const id = this.targetDevice?.id;
    if (id === undefined || !this.mapImage) return;
    this.feed.requestTargetByThrottle(id);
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
  private requestPoses(): Promise<WayPointEntity[] | undefined> {
    const request = ++this.poseRequests;
    // only the latest request places markers: an earlier answer arriving late would add a second set
    return requestZonePoses(this.mapFile, () => !this.ended && request === this.poseRequests);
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
    const shown = shownDevices(devices, single ? target : undefined, allZones ? (this.mapFile?.zoneId ?? this.mapFile?.zone?.id) : false);
    const ids = new Set(shown.map((d) => d.id));
    this.removeDeviceRenders((r) => !ids.has(r.device?.id));
    this.applyFrame = this.pixelFrame();
    this.applyPixelOf = this.source.pixelPlacer();
    this.applying = true;
    try {
      for (const device of shown) this.createOrUpdateDeviceRender(device);
    } finally {
      this.applying = false;
      this.applyFrame = undefined;
      this.applyPixelOf = undefined;
    }
    // more than a step's worth waits for the frames
    if (this.paths.fitsOneStep()) this.paths.step();
    performance.measure(pollAppliedMeasure, { start });
    // observers have the entry; the timeline keeps none
    performance.clearMeasures(pollAppliedMeasure);
  }

  /** Takes the markers `gone` picks off the layer, in one pass over the list however many go. */
  private removeDeviceRenders(gone: (marker: DeviceRender) => boolean): void {
    const kept: DeviceRender[] = [];
    for (const marker of this.markers) {
      if (!gone(marker)) {
        kept.push(marker);
        continue;
      }
      if (marker.lineRender) this.paths.forget(marker.lineRender);
      if (marker.lineRender?.parent === this) this.remove(marker.lineRender);
      if (marker.parent === this) this.remove(marker);
      if (this.markersById.get(marker.device?.id) === marker) this.markersById.delete(marker.device?.id);
      if (this.targetRender === marker) this.targetRender = undefined;
    }
    if (kept.length !== this.markers.length) this.markers = kept;
  }

  // ---- robot streams

  /** (Re)subscribes the robot's location stream; each location moves the target's marker (on the map-meta stream's map). */
  updateDeviceDataByGrpc({ isReConnecting = false }: { isReConnecting?: boolean } = {}): void {
    if (!this.ended) this.feed.updateDeviceDataByGrpc({ isReConnecting });
  }

  /** (Re)subscribes the robot's map-meta stream; its latest message places the next locations. */
  updateMapDataByGrpc({ isReConnecting = false }: { isReConnecting?: boolean } = {}): void {
    if (!this.ended) this.feed.updateMapDataByGrpc({ isReConnecting });
  }

  /** Robot positions come from the robot's streams (the USB link). */
  get onRobotStreams(): boolean {
    return this.feed.onRobotStreams;
  }

  /** Cancels both robot streams (and their restarts), without waiting. */
  cancelStreams(): void {
    this.feed.cancelStreams();
  }

  private get gameSize(): Vector2 {
    return this.game?.size ?? Vector2.zero;
  }

  private get ended(): boolean {
    return this.life.ended;
  }

  /** Ends the layer: its throttle, robot streams, timers and pending answers. */
  dispose(): void {
    this.paths.clear();
    this.life.end();
    this.feed.dispose();
  }

  private get hasOneRobot(): boolean {
    return this.mapGameType === MapGameType.scan || this.mapGameType === MapGameType.pick;
  }

  private markerOfTarget(): DeviceRender {
    return this.markerOf(this.targetDevice?.id) ?? DeviceRender.empty();
  }

  /** The robots' markers, in the order they came. */
  get deviceRenders(): readonly DeviceRender[] {
    return this.markers;
  }

  /** The marker of a device id: the index is kept with the list, so a device without a marker costs no search of it. */
  private markerOf(id: string | undefined): DeviceRender | undefined {
    return this.markersById.get(id);
  }

  /** A map point on this layer's picture and map file. */
  private pixelOf(x: number, y: number): Vector2 | undefined {
    if (this.applying) return this.applyPixelOf?.(x, y);
    return this.source.pixelOf(x, y);
  }

  private pixelFrame(): PixelFrame | undefined {
    return this.applying ? this.applyFrame : this.source.pixelFrame();
  }
}
