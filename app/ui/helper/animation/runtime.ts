// A small vector-animation runtime: a file holds named artboards of SVG shapes, and each
// artboard named animations of keyframed transforms that can play together.

export type AnimatedProperty = 'x' | 'y' | 'rotation' | 'scaleX' | 'scaleY' | 'opacity';
const animatedProperties: readonly AnimatedProperty[] = ['x', 'y', 'rotation', 'scaleX', 'scaleY', 'opacity'];

export type ShapeType = 'group' | 'path' | 'circle' | 'ellipse' | 'rect' | 'line' | 'polyline';
const shapeTypes: readonly ShapeType[] = ['group', 'path', 'circle', 'ellipse', 'rect', 'line', 'polyline'];

/** The SVG attributes a shape may carry; nothing else is taken from a file. */
const shapeAttributes = [
  'd',
  'cx',
  'cy',
  'r',
  'rx',
  'ry',
  'x',
  'y',
  'x1',
  'y1',
  'x2',
  'y2',
  'width',
  'height',
  'points',
  'fill',
  'stroke',
  'strokeWidth',
  'strokeLinecap',
  'strokeLinejoin',
  'opacity',
] as const;
export type ShapeAttribute = (typeof shapeAttributes)[number];

export interface Shape {
  id?: string;
  type: ShapeType;
  attrs: Partial<Record<ShapeAttribute, string | number>>;
  /** pivot of rotation and scale, in artboard units */
  origin: [number, number];
  children: Shape[];
}

export interface Keyframe {
  /** milliseconds from the animation's start */
  t: number;
  v: number;
  ease: 'linear' | 'inOut' | 'step';
}

export interface Track {
  target: string;
  property: AnimatedProperty;
  keys: Keyframe[];
}

export interface AnimationData {
  name: string;
  /** milliseconds */
  duration: number;
  loop: boolean;
  tracks: Track[];
}

export interface ArtboardData {
  name: string;
  width: number;
  height: number;
  shapes: Shape[];
  animations: AnimationData[];
}

export class AnimationFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AnimationFormatError';
  }
}

function fail(message: string): never {
  throw new AnimationFormatError(message);
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function num(v: unknown, what: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(`${what} is not a number`);
  return v;
}

function text(v: unknown, what: string): string {
  if (typeof v !== 'string') fail(`${what} is not a text`);
  return v;
}

function list(v: unknown, what: string): unknown[] {
  if (v === undefined) return [];
  if (!Array.isArray(v)) fail(`${what} is not a list`);
  return v;
}

function readShape(v: unknown, path: string): Shape {
  if (!isObject(v)) fail(`${path} is not an object`);
  const type = text(v.type, `${path}.type`) as ShapeType;
  if (!shapeTypes.includes(type)) fail(`${path}.type ${type} is unknown`);
  const attrs: Shape['attrs'] = {};
  for (const name of shapeAttributes) {
    const a = v[name];
    if (a === undefined) continue;
    if (typeof a !== 'string' && (typeof a !== 'number' || !Number.isFinite(a))) fail(`${path}.${name} is neither text nor number`);
    attrs[name] = a;
  }
  const origin = v.origin === undefined ? [0, 0] : list(v.origin, `${path}.origin`);
  return {
    id: v.id === undefined ? undefined : text(v.id, `${path}.id`),
    type,
    attrs,
    origin: [num(origin[0], `${path}.origin[0]`), num(origin[1], `${path}.origin[1]`)],
    children: list(v.children, `${path}.children`).map((c, i) => readShape(c, `${path}.children[${i}]`)),
  };
}

function readAnimation(v: unknown, path: string): AnimationData {
  if (!isObject(v)) fail(`${path} is not an object`);
  const duration = num(v.duration, `${path}.duration`);
  if (duration <= 0) fail(`${path}.duration must be positive`);
  return {
    name: text(v.name, `${path}.name`),
    duration,
    loop: v.loop === undefined ? true : v.loop === true,
    tracks: list(v.tracks, `${path}.tracks`).map((t, i) => {
      const tp = `${path}.tracks[${i}]`;
      if (!isObject(t)) fail(`${tp} is not an object`);
      const property = text(t.property, `${tp}.property`) as AnimatedProperty;
      if (!animatedProperties.includes(property)) fail(`${tp}.property ${property} is unknown`);
      const keys = list(t.keys, `${tp}.keys`).map((k, j) => {
        const kp = `${tp}.keys[${j}]`;
        if (!Array.isArray(k)) fail(`${kp} is not [t, v] or [t, v, ease]`);
        const ease = k[2] === undefined ? 'inOut' : text(k[2], `${kp}[2]`);
        if (ease !== 'linear' && ease !== 'inOut' && ease !== 'step') fail(`${kp} ease ${ease} is unknown`);
        return { t: num(k[0], `${kp}[0]`), v: num(k[1], `${kp}[1]`), ease } as Keyframe;
      });
      if (!keys.length) fail(`${tp} has no keys`);
      keys.sort((a, b) => a.t - b.t);
      return { target: text(t.target, `${tp}.target`), property, keys };
    }),
  };
}

/** Reads and checks an animation file's JSON; throws AnimationFormatError. */
export function parseAnimationFile(json: unknown): AnimationFile {
  if (!isObject(json)) fail('the file is not an object');
  const artboards = list(json.artboards, 'artboards').map((a, i): ArtboardData => {
    const p = `artboards[${i}]`;
    if (!isObject(a)) fail(`${p} is not an object`);
    return {
      name: text(a.name, `${p}.name`),
      width: num(a.width, `${p}.width`),
      height: num(a.height, `${p}.height`),
      shapes: list(a.shapes, `${p}.shapes`).map((s, j) => readShape(s, `${p}.shapes[${j}]`)),
      animations: list(a.animations, `${p}.animations`).map((x, j) => readAnimation(x, `${p}.animations[${j}]`)),
    };
  });
  return new AnimationFile(artboards);
}

const easeInOut = (x: number) => (x < 0.5 ? 2 * x * x : 1 - (-2 * x + 2) ** 2 / 2);

/** The value of a track at `t` ms; the ease of a key shapes the way to the next key. */
export function sampleTrack(keys: readonly Keyframe[], t: number): number {
  const first = keys[0]!;
  if (t <= first.t) return first.v;
  for (let i = 0; i < keys.length - 1; i++) {
    const a = keys[i]!;
    const b = keys[i + 1]!;
    if (t < b.t) {
      if (a.ease === 'step') return a.v;
      const x = (t - a.t) / (b.t - a.t);
      return a.v + (b.v - a.v) * (a.ease === 'linear' ? x : easeInOut(x));
    }
  }
  return keys[keys.length - 1]!.v;
}

/** A loaded file: its artboards by name. */
export class AnimationFile {
  constructor(readonly artboards: readonly ArtboardData[]) {}

  /** A fresh instance of the named artboard, or nothing. */
  artboardByName(name: string): Artboard | undefined {
    const data = this.artboards.find((a) => a.name === name);
    return data ? new Artboard(data) : undefined;
  }
}

/** Plays one animation of an artboard from the moment it is attached. */
export class SimpleAnimation {
  elapsed = 0;

  constructor(
    readonly animationName: string,
    readonly mix = 1.0,
  ) {}
}

export type Pose = Map<string, Partial<Record<AnimatedProperty, number>>>;

/** An artboard instance with the animations attached to it. */
export class Artboard {
  readonly controllers: SimpleAnimation[] = [];

  constructor(readonly data: ArtboardData) {}

  get name(): string {
    return this.data.name;
  }

  /** Attaches a controller; false (nothing attached) when the artboard has no such animation. */
  addController(controller: SimpleAnimation): boolean {
    if (!this.data.animations.some((a) => a.name === controller.animationName)) return false;
    this.controllers.push(controller);
    return true;
  }

  /** Moves every attached animation on by `ms`. */
  advance(ms: number): void {
    for (const c of this.controllers) c.elapsed += ms;
  }

  /** Whether an attached animation still changes over time. */
  get isPlaying(): boolean {
    return this.controllers.some((c) => {
      const a = this.data.animations.find((x) => x.name === c.animationName);
      return a !== undefined && (a.loop || c.elapsed < a.duration);
    });
  }

  /** The animated values now: every attached animation mixed in by its strength, in order. */
  pose(): Pose {
    const pose: Pose = new Map();
    for (const c of this.controllers) {
      const a = this.data.animations.find((x) => x.name === c.animationName);
      if (!a) continue;
      const t = a.loop ? c.elapsed % a.duration : Math.min(c.elapsed, a.duration);
      for (const track of a.tracks) {
        const values = pose.get(track.target) ?? {};
        const v = sampleTrack(track.keys, t);
        const before = values[track.property] ?? restValue(track.property);
        values[track.property] = before + (v - before) * c.mix;
        pose.set(track.target, values);
      }
    }
    return pose;
  }
}

export function restValue(p: AnimatedProperty): number {
  return p === 'scaleX' || p === 'scaleY' || p === 'opacity' ? 1 : 0;
}

/** The SVG transform of a shape for its animated values. */
export function shapeTransform(origin: [number, number], v: Partial<Record<AnimatedProperty, number>>): string {
  const [ox, oy] = origin;
  const x = v.x ?? 0;
  const y = v.y ?? 0;
  const r = v.rotation ?? 0;
  const sx = v.scaleX ?? 1;
  const sy = v.scaleY ?? 1;
  return `translate(${x + ox} ${y + oy}) rotate(${r}) scale(${sx} ${sy}) translate(${-ox} ${-oy})`;
}
