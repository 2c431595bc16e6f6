import type { MapMetaData } from '../../../../../norvale_general/grpc/svc/navigation/navigation_pb';
import type { NavigationService } from '../../../../../norvale_general/grpc/svc/navigation/navigation_service';
import { Color, ColorHelper } from '../../../../../norvale_general/ui/helper/color_helper';
import { debugPrint } from '../../../../../platform/logger';
import { Component, type TapDetails } from '../../../../../platform/scene/component';
import { SpriteComponent, type SceneImage } from '../../../../../platform/scene/components';
import { Game } from '../../../../../platform/scene/game';
import { Anchor, Vector2 } from '../../../../../platform/scene/geometry';
import { Throttle } from '../../../../../platform/throttle';
import type { DeviceEntity } from '../../../../entities/device_entity';
import type { PointEntity, WayPointEntity } from '../../../../entities/point_entity';
import type { MapFileEntity } from '../../../../entities/zone_entity';
import { BaseData } from '../../../../util/base_data';
import { DeviceRender } from '../../../helper/game/device_render';
import { getVector2ByImage } from '../../../helper/game/image_offset';
import { LineRender } from '../../../helper/game/line_render';
import { MapBand, mapBands } from '../../../helper/game/map_bands';
import { PointRender } from '../../../helper/game/point_render';
import type { MapGameModel } from '../models/map_game_model';
import { MapGameType } from '../models/map_game_type';

/** A running robot stream; `cancel` ends it. */
export interface StreamSubscription {
  cancel(): void | Promise<void>;
}

export type DeviceCallback = (device: DeviceEntity) => void;
export type DeviceListCallback = (devices: DeviceEntity[]) => void;
export type TapCallback = (details: TapDetails) => void;

/** A robot location as the location stream gives it. */
export interface RobotLocation {
  x: number;
  y: number;
  theta: number;
}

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
  throttle = new Throttle(2000);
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
    if (this.mapGameType === MapGameType.normal) {
      this.pointRenders = [];
      this.deviceRenders = [];
      if (this.model.mapImage) this.showMapImage(this.model.mapImage);
    }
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
    const points: Vector2[] = [];
    for (const entry of device?.status?.plannedPath ?? []) {
      if (entry.length === 0) continue;
      const p = this.pixelOf(entry[0], entry[1]);
      if (p) points.push(p);
    }
    return points;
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

  /** Replaces a marker's path on the layer; an empty path leaves none. */
  updateLineRender(marker: DeviceRender): void {
    const points = this.getDeviceCanvasPathCoordinates(marker.device);
    if (marker.lineRender?.parent === this) this.remove(marker.lineRender);
    if (points.length === 0) return;
    marker.lineRender = new LineRender(points);
    this.add(marker.lineRender);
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

  /** Ends the layer's throttle and robot streams. */
  dispose(): void {
    this.throttle.close();
    for (const s of [this.coordinateSubscription, this.mapDataSubscription]) void s?.cancel();
    this.coordinateSubscription = undefined;
    this.mapDataSubscription = undefined;
  }

  private get hasOneRobot(): boolean {
    return this.mapGameType === MapGameType.scan || this.mapGameType === MapGameType.pick;
  }

  private markerOfTarget(): DeviceRender {
    return this.deviceRenders.find((r) => sameId(r.device, this.targetDevice)) ?? DeviceRender.empty();
  }

  /** A map point on this layer's picture and map file. */
  private pixelOf(x: number, y: number): Vector2 | undefined {
    return BaseData.slam2pixel(this.mapImage?.height ?? 0, this.mapFile?.origin ?? [], this.mapFile?.resolution, x, y);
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
    this.background ??= new Background(
      this.model,
      this.getVector2ByImage(this.model.mapImage),
      this.mapGameType,
      this.navigationService,
      this.outputTargetDevice,
      this.outputTargetDevices,
    );
    this.add(this.background);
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

  /** Ends the layer's throttle and streams, and the game's frame loop. */
  override dispose(): void {
    this.background?.dispose();
    super.dispose();
  }
}
