/*
 * These tests mount a live map game on fake pictures and map files and check what its layer does
 * with them: how a picture is fitted to the view, where robots, poses and planned paths land, what
 * a poll redraws, and where taps go. Device tests feed records to the layer and then read marker
 * positions, line points and children, while later steps such as path placing run through
 * layer.update(), one call per frame. Several spies sit on class prototypes and see every
 * instance, so those tests count calls only after clearing, or from the moment the spy is set.
 */
import { describe, expect, test, vi } from 'vitest';
import type { SceneImage } from '@platform/scene/components';
import { Vector2 } from '@platform/scene/geometry';
import { NavigationService } from '@norvale_general/grpc/svc/navigation/navigation_service';
import { DeviceEntity } from '../../../entities/device_entity';
import { LinkEntity } from '../../../entities/link_entity';
import { WayPointEntity } from '../../../entities/point_entity';
import { MapFileEntity } from '../../../entities/zone_entity';
import { DeviceRender } from '../../helper/game/device_render';
import { LineRender } from '../../helper/game/line_render';
import { MapBand } from '../../helper/game/map_bands';
import { MapGameModel, MapGameType } from './map_game_model';
import { Background } from './map_game';
import { pathPointsPerStep } from './path_steps';
import { PointApi } from '../../../services/points';

/**
 * Only the two sides are filled in and the cast hides the rest, so code that reads more of the
 * picture gets undefined here.
 */
const image = (width: number, height: number) => ({ width, height }) as SceneImage;
const mapFile = (resolution: number | undefined, origin = [-10, -7.5]) => Object.assign(new MapFileEntity(), { uri: '/map.png', origin, resolution });
/**
 * The position tuple is [x, y, yaw], unlike status coordinates, where yaw is the fourth number.
 * Without a position the record has no position key at all, which is different from standing at
 * (0, 0).
 */
const device = (id: string, position?: [number, number, number], plannedPath: number[][] = []) =>
  DeviceEntity.fromJson({
    id,
    name: `AMR ${id}`,
    status: { ...(position ? { position: { x: position[0], y: position[1], yaw: position[2] } } : {}), plannedPath },
  });
/**
 * The fourth coordinate is the heading theta; the third plays no part in the expected placements.
 */
const pose = (id: string, coordinates: number[]) => Object.assign(new WayPointEntity(), { id, name: `P${id}`, coordinates });

/** A loaded game of `type` in a 1000 × 500 view; the model's picture 800 × 600 on the seed's map file. */
function loadedGame(type: MapGameType, { withImage = true, file = mapFile(0.05) }: { withImage?: boolean; file?: MapFileEntity } = {}) {
  // Normal mode shows a fleet and starts without devices; the other modes are built around one
  // device, t. With withImage false the game mounts before any picture exists, so the layer has no
  // size and its markers are expected on a picture offset.
  const model = type === MapGameType.normal ? MapGameModel.multiple(() => {}) : MapGameModel.single(device('t', [0, 0, 0]), type);
  if (withImage) model.mapImage = image(800, 600);
  model.mapFile = file;
  const game = model.game;
  // The view gets its size before the mount because a normal layer fits itself at its first load
  // and needs the 1000 × 500 by then.
  game.resize(new Vector2(1000, 500));
  game.mountOnce();
  const layer = game.background!;
  // scan and pick layers get their picture and map file after they are made
  layer.mapImage = image(800, 600);
  layer.mapFile = file;
  return { model, game, layer };
}

describe('rePositionMap', () => {
  const game = new Vector2(1000, 500);
  // A bare layer with no game mounted, so position, angle and scale start at zero, 0 and one and
  // change only through rePositionMap.
  const scanLayer = () => new Background(new MapGameModel(MapGameType.scan), Vector2.zero, MapGameType.scan, new NavigationService('', 0), undefined, undefined);
  // The view's ratio is 2. The turned 100 × 400 counts as 400 × 100, ratio 4, so the width
  // decides: 1000 / 400 = 2.5. The square's ratio is 1, so the height decides: 500 / 100 = 5. For
  // 0 × 0 the ratio is NaN and fitScale gives 500 / 0 = Infinity, which must not reach the layer,
  // so its scale stays 1.
  test.each([
    { name: 'portrait: turned a quarter', images: [image(100, 400)], angle: Math.PI / 2, scale: 2.5 },
    { name: 'square', images: [image(100, 100)], angle: 0, scale: 5 },
    { name: 'portrait, then a square: stays turned', images: [image(100, 400), image(100, 100)], angle: Math.PI / 2, scale: 5 },
    // turned, the landscape 400 × 100 stands 100 across and 400 down: it fits at 500 / 400
    { name: 'portrait, then landscape: stays turned, fits its turned extent', images: [image(100, 400), image(400, 100)], angle: Math.PI / 2, scale: 1.25 },
    { name: 'a picture without pixels (NaN ratio) keeps the scale', images: [image(0, 0)], angle: 0, scale: 1 },
  ])('$name', ({ images, angle, scale }) => {
    const layer = scanLayer();
    // All pictures of a case go through the same layer, since the turn made for a portrait has to
    // carry over to the next one.
    for (const img of images) {
      layer.mapImage = img;
      layer.rePositionMap(game);
    }
    expect(layer.position).toEqual(new Vector2(500, 250));
    expect(layer.angle).toBe(angle);
    expect(layer.scale).toEqual(Vector2.all(scale));
  });

  test('a view of no size (NaN ratio) scales by its height; no picture changes nothing', () => {
    const layer = scanLayer();
    layer.rePositionMap(game);
    expect([layer.position, layer.scale]).toEqual([Vector2.zero, Vector2.one]);
    // The picture comes in as an option here, as the layer has none of its own. 0 / 0 is NaN, so
    // the height decides and the scale is 0 / 100 = 0; being finite, it is applied, unlike the
    // Infinity of a picture without pixels.
    layer.rePositionMap(Vector2.zero, { img: image(100, 100) });
    expect(layer.scale).toEqual(Vector2.zero);
  });

  test('a normal layer fits at its first load: centred, scaled to the view', () => {
    const { layer } = loadedGame(MapGameType.normal);
    expect(layer.size).toEqual(new Vector2(800, 600));
    expect(layer.position).toEqual(new Vector2(500, 250));
    // The view's ratio 2 is above the picture's 1.33, so the height decides.
    expect(layer.scale.x).toBeCloseTo(500 / 600);
  });
});

// the seed's map: origin (−10, −7.5), 0.05 per pixel, 600 high; map (0, 0) is pixel (200, 450)
describe('placement', () => {
  // Each place is a function so that its game is built inside its own test and no marker or target
  // leaks between cases.
  test.each([
    {
      name: 'device status, normal poll: the pixel, heading −yaw',
      place: () => {
        const { layer } = loadedGame(MapGameType.normal);
        return layer.createOrUpdateDeviceRender(device('a', [0, 0, 0.5]));
      },
      position: new Vector2(200, 450),
      angle: -0.5,
    },
    {
      name: 'device by id, pick: 5 lower, on the picture offset of a layer without size',
      // Map (0, 0) is pixel (200, 450) and the drop makes it 455. The layer mounted without a
      // picture, so half of 800 × 600 is taken off, leaving (-200, 155).
      place: () => {
        const { layer } = loadedGame(MapGameType.pick, { withImage: false });
        layer.setRobotByStatus([0, 0, 0, 0.5]);
        return layer.targetRender!;
      },
      position: new Vector2(200 - 400, 455 - 300),
      angle: -0.5,
    },
    {
      name: 'location stream, scan: the meta data\'s map, 5 lower, on the picture offset',
      // The map file has no resolution, so only the meta data can place the robot: x is (5 + 10) /
      // 0.05 = 300, y is 600 - (2.5 + 7.5) / 0.05 = 400, then 5 lower.
      place: () => {
        const { layer } = loadedGame(MapGameType.scan, { withImage: false, file: mapFile(undefined) });
        layer.source.mapMetaData = { height: 600, resolution: 0.05, origin: { x: -10, y: -7.5 } } as Background['source']['mapMetaData'];
        layer.setRobotByLocation({ x: 5, y: 2.5, theta: 0.25 });
        return layer.targetRender!;
      },
      position: new Vector2(300 - 400, 405 - 300),
      angle: -0.25,
    },
    {
      name: 'location stream, normal (a tethered robot): the target\'s marker, 5 lower',
      // The marker starts at (1, 1) from its record; the stream must move that same marker and not
      // make a second one. The layer has its size here, so no offset is taken off.
      place: () => {
        const { layer } = loadedGame(MapGameType.normal);
        const marker = layer.createOrUpdateDeviceRender(device('a', [1, 1, 0]));
        layer.setTargetDevice(marker.device);
        layer.source.mapMetaData = { height: 600, resolution: 0.05, origin: { x: -10, y: -7.5 } } as Background['source']['mapMetaData'];
        layer.setRobotByLocation({ x: 5, y: 2.5, theta: 0.25 });
        expect(layer.targetRender).toBe(marker);
        return marker;
      },
      position: new Vector2(300, 405),
      angle: -0.25,
    },
    {
      name: 'pose: the pixel plus the picture offset, heading 3.14 − theta',
      place: () => loadedGame(MapGameType.normal).layer.createPointRender(pose('p', [0, 0, 0, 1]))!,
      position: new Vector2(200, 450),
      angle: 2.14,
    },
  ])('$name', ({ place, position, angle }) => {
    const marker = place();
    expect(marker.position.x).toBeCloseTo(position.x);
    expect(marker.position.y).toBeCloseTo(position.y);
    // Ten digits tell 3.14 from Math.PI: with the latter the pose's angle would be about 2.1416
    // and fail against 2.14.
    expect(marker.angle).toBeCloseTo(angle, 10);
  });

  test('a new target on the fleet map takes its marker at once, before any stream event or poll', () => {
    const { layer } = loadedGame(MapGameType.normal);
    layer.createOrUpdateDeviceRender(device('a', [0, 0, 0]));
    // The target is the second of two robots, so a layer that simply took its first marker would
    // fail.
    const b = layer.createOrUpdateDeviceRender(device('b', [1, 1, 0]));
    layer.setTargetDevice(b.device);
    expect(layer.targetRender).toBe(b);
  });

  test('paths: on the layer\'s map (they start at their robot), points in order, following each update', () => {
    const { model, layer } = loadedGame(MapGameType.normal);
    // the model moved on to another map file; the layer keeps the one its markers use
    model.mapFile = mapFile(0.1, [0, 0]);
    // A third number in a path point is ignored and the empty point is left out, so three entries
    // give two pixels. On the model's new map file (0, 0) would be pixel (0, 600) instead of (200,
    // 450).
    const marker = layer.createOrUpdateDeviceRender(device('a', [0, 0, 0], [[0, 0, 0], [5, 2.5], []]));
    const first = marker.lineRender!;
    expect(first.parent).toBe(layer);
    expect(first.points).toEqual([new Vector2(200, 450), new Vector2(300, 400)]);
    expect(first.points[0]).toEqual(marker.position);
    // The line is kept and given new points, which is why first is read again: (1, 1) becomes 11 /
    // 0.05 = 220 and 600 - 8.5 / 0.05 = 430.
    layer.createOrUpdateDeviceRender(device('a', [0, 0, 0], [[1, 1]]));
    expect(first.points).toEqual([new Vector2(220, 430)]);
    expect(layer.children.filter((c) => c instanceof LineRender)).toEqual([marker.lineRender]);
    // an empty path takes the old one off and adds none, on later polls too
    layer.createOrUpdateDeviceRender(device('a', [0, 0, 0]));
    expect(layer.children.filter((c) => c instanceof LineRender)).toEqual([]);
    layer.createOrUpdateDeviceRender(device('a', [0, 0, 0]));
    expect(layer.children.filter((c) => c instanceof LineRender)).toEqual([]);
  });

  test('a poll costs what changed: unchanged paths are not made or drawn again, markers move in place', () => {
    const { model, layer } = loadedGame(MapGameType.normal);
    // Points on the unit circle, one radian apart. A shift keeps the count at 50 but moves the
    // start from (1, 0) to about (0.54, 0.84), so the change shows in the end points and not in
    // the length.
    const ring = (n: number, shift = 0) => Array.from({ length: n }, (_, k) => [Math.cos(k + shift), Math.sin(k + shift)]);
    // Each poll builds new entities and arrays, so an unchanged path has to be recognised by its
    // values, not by identity.
    const poll = (changed?: string, status = 'IDLE') =>
      ['a', 'b', 'c'].map((id, i) => Object.assign(device(id, [i, 0, 0], ring(50, id === changed ? 1 : 0)), { operationStatus: id === changed ? status : 'IDLE' }));
    layer.applyDevices(poll());
    const markers = [...layer.deviceRenders];
    const lines = markers.map((m) => m.lineRender!);
    // The spies are set after the first poll, so the paints that come with making the markers and
    // lines are not counted.
    const drawn = vi.spyOn(LineRender.prototype, 'markNeedsPaint');
    const markerDrawn = vi.spyOn(DeviceRender.prototype, 'markNeedsPaint');

    layer.applyDevices(poll());
    expect([drawn.mock.calls.length, markerDrawn.mock.calls.length]).toEqual([0, 0]);
    layer.applyDevices(poll('b', 'BUSY'));
    // The contexts are the objects the method was called on, so this checks both which line was
    // redrawn and that it happened once.
    expect(drawn.mock.contexts).toEqual([lines[1]]);
    expect(markerDrawn.mock.contexts).toEqual([markers[1]]);
    markerDrawn.mockRestore();
    expect(lines[1]!.points[0]).toEqual(layer.getDeviceCanvasPathCoordinates(model.devices[1])[0]);
    expect(layer.deviceRenders).toEqual(markers);
    expect(layer.children.filter((c) => c instanceof LineRender)).toEqual(lines);

    // a new map places every path again
    drawn.mockClear();
    // The path points stay the same, but the resolution is part of a path's key, so rekeyPath
    // reports a change for each. The sets below compare which lines were redrawn, not how often.
    layer.mapFile = mapFile(0.1);
    layer.applyDevices(poll());
    expect(new Set(drawn.mock.contexts)).toEqual(new Set(lines));
    drawn.mockRestore();
  });

  test('a poll of more path points than a step: markers move at once, paths are placed over the next frames and shown together, the latest of each', () => {
    const { layer } = loadedGame(MapGameType.normal);
    const perPath = 1000;
    // Enough whole paths for two and a half steps of points: the first two frames place without
    // showing, and the third finishes and shows them all.
    const ids = Array.from({ length: Math.ceil((2.5 * pathPointsPerStep) / perPath) }, (_, i) => `d${i}`);
    // The shift moves each robot and its whole path up the map, so no path of one poll equals that
    // of another.
    const poll = (shift: number) => ids.map((id, i) => device(id, [i * 0.01, shift, 0], Array.from({ length: perPath }, (_, k) => [i * 0.01, shift + k * 0.001])));
    const lines = () => layer.children.filter((c) => c instanceof LineRender);
    const shown = vi.spyOn(LineRender.prototype, 'setCoords');
    /** Four frames: how many paths each showed. */
    const frames = () =>
      Array.from({ length: 4 }, () => {
        // Cleared before each update, so every entry counts one frame alone.
        shown.mockClear();
        layer.update();
        return shown.mock.calls.length;
      });

    const first = poll(0);
    layer.applyDevices(first);
    // No frame has run yet: the markers stand at their new pixels as soon as applyDevices returns,
    // while no line exists.
    expect(layer.deviceRenders.map((m) => m.position)).toEqual(first.map((d) => layer.getDeviceCanvasCoordinates(d.status?.coordinates)[0]));
    expect([shown.mock.calls.length, lines()]).toEqual([0, []]);
    expect(frames()).toEqual([0, 0, ids.length, 0]);
    expect(lines()).toHaveLength(ids.length);

    // a poll while the one before is still being placed: its paths replace those waiting
    layer.applyDevices(poll(1));
    // One frame places part of the second poll before the third arrives. The full 0, 0, all, 0
    // afterwards shows that placing starts over and that the half-placed paths are never shown.
    layer.update();
    const latest = poll(2);
    layer.applyDevices(latest);
    expect(frames()).toEqual([0, 0, ids.length, 0]);
    expect(layer.deviceRenders.map((m) => m.lineRender!.points)).toEqual(latest.map((d) => layer.getDeviceCanvasPathCoordinates(d)));
    expect(lines()).toHaveLength(ids.length);
    shown.mockRestore();
  });

  test('a marker hidden for lack of a position comes back, with its path, once a record has one', () => {
    const { layer } = loadedGame(MapGameType.normal);
    const marker = layer.createOrUpdateDeviceRender(device('a', [0, 0, 0], [[0, 0], [1, 1]]));
    // This record has neither position nor path. Marker and line leave the layer, but the marker
    // stays in deviceRenders, so the next record finds it again instead of making another.
    layer.createOrUpdateDeviceRender(device('a'));
    expect([marker.parent, marker.lineRender!.parent]).toEqual([undefined, undefined]);
    expect(layer.deviceRenders).toEqual([marker]);
    layer.createOrUpdateDeviceRender(device('a', [5, 2.5, 0], [[5, 2.5], [0, 0]]));
    expect(marker.parent).toBe(layer);
    expect(marker.position).toEqual(new Vector2(300, 400));
    expect(marker.lineRender!.parent).toBe(layer);
  });

  test('without a usable resolution no marker, path or pose is placed; the picture still shows', () => {
    // Infinity needs its own refusal: dividing by it gives 0, so every point would land on the
    // finite pixel (0, 600) and pass placePath's check.
    for (const resolution of [undefined, 0, Infinity]) {
      const { layer } = loadedGame(MapGameType.normal, { file: mapFile(resolution) });
      expect(layer.mapSprite?.parent).toBe(layer);
      const marker = layer.createOrUpdateDeviceRender(device('a', [0, 0, 0], [[0, 0], [1, 1]]));
      expect(marker.parent).toBeUndefined();
      expect(layer.getDeviceCanvasPathCoordinates(marker.device)).toEqual([]);
      expect(layer.createPointRender(pose('p', [0, 0, 0, 1]))).toBeUndefined();
      expect(layer.children).toEqual([layer.mapSprite]);
    }
  });
});

describe('markers', () => {
  test.each([
    { name: 'the name', json: { id: 'd1', name: 'AMR-01' }, text: 'AMR-01' },
    { name: 'the id without a name', json: { id: 'd1' }, text: 'd1' },
    { name: 'nothing without either', json: {}, text: '' },
  ])('the label shows $name; a refresh while not selected removes it', ({ json, text }) => {
    const marker = new DeviceRender(DeviceEntity.fromJson(json), []);
    marker.isSelected = true;
    marker.addText();
    expect(marker.label?.text).toBe(text);
    // Showing the label uses up the selection, so the second addText, with nothing set in between,
    // takes the label off.
    expect(marker.isSelected).toBe(false);
    marker.addText();
    expect(marker.label).toBeUndefined();
  });

  test('showing and hiding a name redraws only the band over the markers', () => {
    const { game, layer } = loadedGame(MapGameType.normal);
    const marker = layer.createOrUpdateDeviceRender(device('a', [1, 1, 0]));
    // Opened after the marker is made, so the bands touched by making it do not show up in the
    // first take.
    const feed = game.openChanges();
    for (const selected of [true, false]) {
      marker.isSelected = selected;
      marker.addText();
      expect([...feed.take().bands]).toEqual([MapBand.overlays]);
    }
    feed.close();
  });

  test('setTargetPoint: the chosen pose\'s marker at 3, the others at 1.5; an unknown pose changes nothing', () => {
    const { layer } = loadedGame(MapGameType.normal);
    layer.pointRenders = ['a', 'b'].map((id) => layer.createPointRender(pose(id, [0, 0, 0, 0]))!);
    // This pose is a new object without coordinates, so the marker cannot be found by identity or
    // place.
    layer.setTargetPoint(pose('b', []));
    expect(layer.pointRenders.map((r) => r.scale.x)).toEqual([1.5, 3]);
    layer.setTargetPoint(pose('zz', []));
    expect(layer.pointRenders.map((r) => r.scale.x)).toEqual([1.5, 3]);
    expect(layer.selectedPointRender?.pose.id).toBe('b');
  });

  test('a second load of the game keeps its one layer', () => {
    const { game, layer } = loadedGame(MapGameType.normal);
    game.onLoad();
    expect(game.children).toEqual([layer]);
  });

  test('a pick layer, which gets its picture after it is made, takes taps on the picture only', () => {
    const { game, layer } = loadedGame(MapGameType.pick, { withImage: false });
    layer.showMapImage(layer.mapImage!);
    const taps: Vector2[] = [];
    layer.onTap = (d) => taps.push(d.localPoint);
    // Turns a point of the layer into a view point, through the layer's transform and then the
    // view's, since pointers report in view coordinates. Down and up at the same spot make a tap.
    const tapAt = (local: Vector2) => {
      const at = game.viewMatrix.apply(layer.absoluteTransform.apply(local));
      game.pointers.pointerDown(1, at);
      game.pointers.pointerUp(1, at);
    };
    const o = layer.imageOffset();
    tapAt(o.plus(new Vector2(10, 20)));
    // The picture is 800 wide, so 810 from its left edge is 10 past the right one and must not
    // count.
    tapAt(o.plus(new Vector2(810, 20)));
    expect(taps).toHaveLength(1);
    expect(taps[0].minus(o).x).toBeCloseTo(10);
  });

  test('a tap on a pose over the map reaches the pose and the layer; the pose goes to the link', () => {
    const { model, game, layer } = loadedGame(MapGameType.normal);
    const taps: Vector2[] = [];
    layer.onTap = (d) => taps.push(d.localPoint);
    model.link = new LinkEntity();
    const marker = layer.createPointRender(pose('p', [0, 0, 0, 1]))!;
    layer.add(marker);
    // The marker's own (7.5, 7.5) is the point that sits on its pixel, so the layer is expected to
    // report the tap at (200, 450).
    const at = game.viewMatrix.apply(marker.absoluteTransform.apply(new Vector2(7.5, 7.5)));
    game.pointers.pointerDown(1, at);
    game.pointers.pointerUp(1, at);
    expect(model.link!.pickedPoses).toEqual([marker.pose]);
    expect(taps).toHaveLength(1);
    expect(taps[0].x).toBeCloseTo(200);
    expect(taps[0].y).toBeCloseTo(450);
  });
});

test('normal mode: a map the model loads after the layer was made is drawn and placed, its poses loaded again', () => {
  const { model, layer } = loadedGame(MapGameType.normal, { withImage: false });
  // Stubbed so that no request goes out and the calls can be counted.
  const reload = vi.spyOn(layer, 'reloadPoses').mockResolvedValue();
  // Takes back the picture loadedGame gave the layer; the model has none either, so the next
  // update is the first to find one.
  layer.mapImage = undefined;
  const picture = image(800, 600);
  model.mapImage = picture;
  layer.update();
  expect(layer.mapImage).toBe(picture);
  expect(layer.mapFile).toBe(model.mapFile);
  expect(layer.children.some((c) => (c as { image?: unknown }).image === picture)).toBe(true);
  // fitted to the 1000 × 500 view by its height
  expect(layer.scale.x).toBeCloseTo(500 / 600);
  expect(reload).toHaveBeenCalledTimes(1);
  // With the picture unchanged, a further frame must not load the poses again.
  layer.update();
  expect(reload).toHaveBeenCalledTimes(1);
});

test('pose loads: an earlier answer arriving after a later one places nothing', async () => {
  const { layer } = loadedGame(MapGameType.normal);
  // Holds each request's resolver in call order, so the test decides which answer arrives first.
  const answers: ((poses: WayPointEntity[]) => void)[] = [];
  vi.spyOn(PointApi.prototype, 'getWayPointList').mockImplementation(
    () => new Promise((resolve) => answers.push((data) => resolve({ data } as Awaited<ReturnType<PointApi['getWayPointList']>>))),
  );
  const first = layer.getPose();
  const second = layer.reloadPoses();
  // The second request is answered first. Both calls must have sent their request before this
  // line, as answers[1] would otherwise be missing.
  answers[1]!([pose('b', [1, 1, 0, 0])]);
  await second;
  answers[0]!([pose('a', [0, 0, 0, 0])]);
  // Waiting for the late answer lets its handling finish; checking earlier would pass even if it
  // placed its pose.
  await first;
  expect(layer.pointRenders.map((r) => r.pose.id)).toEqual(['b']);
  // The children are checked as well as the list, with room for one pose marker from it.
  expect(layer.children.filter((c) => layer.pointRenders.includes(c as never))).toHaveLength(1);
});
