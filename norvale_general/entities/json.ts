/**
 * The JSON reading kit of the records.
 *
 * Answers are parsed losslessly: every number stays a `LosslessNumber` holding the literal the
 * server wrote, so a reader can tell `1` from `1.0`. Readers follow the records' rules:
 * a missing or null key leaves a field absent; a value of another kind fails the read;
 * integer fields refuse a fraction; real fields accept integer literals; nested records are
 * read only when present.
 */
import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

export { LosslessNumber, isLosslessNumber };

export type JsonMap = Record<string, unknown>;

export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** Parses JSON text keeping every number's literal. */
export function parseJson(text: string): unknown {
  return parse(text);
}

/** Writes JSON text; `LosslessNumber`s are written as their literal. */
export function stringifyJson(value: unknown): string {
  return stringify(value) ?? 'null';
}

/** Converts lossless numbers into plain numbers, deeply (for values handed to views as is). */
export function toPlain(value: unknown): unknown {
  if (isLosslessNumber(value)) return Number((value as LosslessNumber).value);
  if (Array.isArray(value)) return value.map(toPlain);
  if (value && typeof value === 'object') {
    const out: JsonMap = {};
    for (const [k, v] of Object.entries(value)) out[k] = toPlain(v);
    return out;
  }
  return value;
}

/** True for a JSON number, plain or lossless. */
export function isJsonNumber(value: unknown): boolean {
  return typeof value === 'number' || isLosslessNumber(value);
}

/** The number's value. */
export function numberValue(value: unknown): number {
  return isLosslessNumber(value) ? Number((value as LosslessNumber).value) : (value as number);
}

/** Whether the server wrote the number as an integer literal (`1`, not `1.0` or `1e0`). */
export function isIntLiteral(value: unknown): boolean {
  if (isLosslessNumber(value)) return /^-?\d+$/.test((value as LosslessNumber).value);
  return typeof value === 'number' && Number.isInteger(value);
}

/** A real number to be written with its fraction (`50.0`, not `50`). */
export function realLiteral(value: number): LosslessNumber | number {
  if (!Number.isFinite(value)) return value;
  return Number.isInteger(value) ? new LosslessNumber(`${value}.0`) : value;
}

function kind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (isLosslessNumber(value)) return 'number';
  return typeof value;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new JsonReadError(`"${key}" should be ${expected}, found ${kind(value)}`);
}

export function asMap(value: unknown, what = 'record'): JsonMap {
  if (value && typeof value === 'object' && !Array.isArray(value) && !isLosslessNumber(value)) return value as JsonMap;
  throw new JsonReadError(`${what} should be an object, found ${kind(value)}`);
}

const present = (v: unknown) => v !== undefined && v !== null;

export function readString(map: JsonMap, key: string): string | undefined {
  const v = map[key];
  if (!present(v)) return undefined;
  if (typeof v !== 'string') fail(key, 'a text', v);
  return v;
}

export function readBool(map: JsonMap, key: string): boolean | undefined {
  const v = map[key];
  if (!present(v)) return undefined;
  if (typeof v !== 'boolean') fail(key, 'a bool', v);
  return v;
}

/** An integer; a number with a fraction fails. */
export function readInt(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  if (!present(v)) return undefined;
  if (!isJsonNumber(v)) fail(key, 'an integer', v);
  const n = numberValue(v);
  if (!Number.isInteger(n)) throw new JsonReadError(`"${key}" should be an integer, found ${n}`);
  return n;
}

/** A real; integer literals are accepted. */
export function readReal(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  if (!present(v)) return undefined;
  if (!isJsonNumber(v)) fail(key, 'a number', v);
  return numberValue(v);
}

/** A number of either kind. */
export const readNum = readReal;

/** Any JSON value as it was parsed (lossless numbers kept), or undefined for missing/null. */
export function readAny(map: JsonMap, key: string): unknown {
  const v = map[key];
  return present(v) ? v : undefined;
}

/** A nested record, read only when present. */
export function readObject<T>(map: JsonMap, key: string, fromJson: (m: JsonMap) => T): T | undefined {
  const v = map[key];
  if (!present(v)) return undefined;
  return fromJson(asMap(v, `"${key}"`));
}

/** A list of records, read only when present, item by item. */
export function readObjectList<T>(map: JsonMap, key: string, fromJson: (m: JsonMap) => T): T[] | undefined {
  const v = map[key];
  if (!present(v)) return undefined;
  if (!Array.isArray(v)) fail(key, 'a list', v);
  return v.map((item, i) => fromJson(asMap(item, `"${key}"[${i}]`)));
}

function readPlainList<T>(map: JsonMap, key: string, expected: string, item: (v: unknown) => T | undefined): T[] {
  const v = map[key];
  if (!present(v)) return [];
  if (!Array.isArray(v)) fail(key, 'a list', v);
  return v.map((x, i) => {
    const r = item(x);
    if (r === undefined) fail(`${key}[${i}]`, expected, x);
    return r;
  });
}

/** A list of texts; missing or null gives an empty list. */
export function readStringList(map: JsonMap, key: string): string[] {
  return readPlainList(map, key, 'a text', (x) => (typeof x === 'string' ? x : undefined));
}

export function readIntList(map: JsonMap, key: string): number[] {
  return readPlainList(map, key, 'an integer', (x) =>
    isJsonNumber(x) && Number.isInteger(numberValue(x)) ? numberValue(x) : undefined,
  );
}

export function readRealList(map: JsonMap, key: string): number[] {
  return readPlainList(map, key, 'a number', (x) => (isJsonNumber(x) ? numberValue(x) : undefined));
}

/** A list of any values (lossless numbers kept). */
export function readAnyList(map: JsonMap, key: string): unknown[] {
  const v = map[key];
  if (!present(v)) return [];
  if (!Array.isArray(v)) fail(key, 'a list', v);
  return v;
}

/** Writes keys in the given order; absent values as null. */
export function writeJson(entries: [string, unknown][]): JsonMap {
  const out: JsonMap = {};
  for (const [k, v] of entries) out[k] = v === undefined ? null : v;
  return out;
}

/** A list of number lists (paths, trails); missing or null gives an empty list. */
export function readNumberLists(map: JsonMap, key: string): number[][] {
  return readPlainList(map, key, 'a list of numbers', (x) => {
    if (!Array.isArray(x)) return undefined;
    if (!x.every(isJsonNumber)) return undefined;
    return x.map(numberValue);
  });
}

/** A JSON object held as it came, or undefined when missing or null. */
export function readJsonObject(map: JsonMap, key: string): JsonMap | undefined {
  const v = map[key];
  if (!present(v)) return undefined;
  return asMap(v, `"${key}"`);
}

/** Reals written with their fraction; absent stays absent. */
export function writeReal(value: number | undefined): unknown {
  return value === undefined ? undefined : realLiteral(value);
}
