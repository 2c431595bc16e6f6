/**
 * The JSON reading kit of the records.
 *
 * Answers are parsed losslessly: a number that a JS number writes back as the server wrote it
 * (`12`, `0.25`) is a plain number; any other (`1.0`, `-0`, `2e3`, an id beyond 2^53) is a
 * lossless number holding its literal, so a reader can tell `1` from `1.0`. Readers follow the records' rules:
 * a missing or null key leaves a field absent; a value of another kind fails the read;
 * integer fields refuse a fraction; real fields accept integer literals; nested records are
 * read only when present.
 */
import { isLosslessNumber as isLosslessInstance, LosslessNumber, parse, stringify } from 'lossless-json';

export { LosslessNumber };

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

/** A number literal as the fast parse leaves it: the fields of a `LosslessNumber`, without its class. */
interface KeptLiteral {
  isLosslessNumber: true;
  value: string;
}

function isKeptLiteral(value: unknown): value is KeptLiteral {
  return value !== null && typeof value === 'object' && (value as KeptLiteral).isLosslessNumber === true && typeof (value as KeptLiteral).value === 'string' && !isLosslessInstance(value);
}

/** True for a number kept as its literal (a `LosslessNumber`, or a literal the parse kept). */
export function isLosslessNumber(value: unknown): value is LosslessNumber {
  return isLosslessInstance(value) || isKeptLiteral(value);
}

/** Whether a plain number keeps `literal`: a JS number writes it back as it stands, and it has no exponent (whose kind is real). */
const writesBack = (literal: string) => String(Number(literal)) === literal && !/[eE]/.test(literal);

/**
 * Where a number a JS number would not write back the same can be: a fraction ending in 0, an
 * exponent, -0, 8 digits in a row (16 significant ones need them on one side of the point),
 * below 1e-6. Each regular expression is one the engine scans for fast (spelt out: `\d{8}` and
 * a lookbehind scan several times slower); the hits are checked one by one.
 */
const keptNumberHints = [/0(?=[\s,\]}])/g, /[eE][+-]?\d/g, /-0(?![\d.])/g, /\d\d\d\d\d\d\d\d/g, /0\.000000/g];
const jsonNumber = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

const isNumberChar = (c: number) => (c >= 48 && c <= 57) || c === 46 || c === 45 || c === 43 || c === 101 || c === 69;
const isSpace = (c: number) => c === 32 || c === 10 || c === 13 || c === 9;

/** Whether text[start, end) stands where a value of an object or list does. */
function inValuePlace(text: string, start: number, end: number): boolean {
  let b = start - 1;
  while (b >= 0 && isSpace(text.charCodeAt(b))) b--;
  const before = text.charCodeAt(b);
  if (before !== 58 && before !== 44 && before !== 91) return false;
  let a = end;
  while (a < text.length && isSpace(text.charCodeAt(a))) a++;
  const after = text.charCodeAt(a);
  return after === 44 || after === 93 || after === 125;
}

/** `text` with each number value that a plain number would not keep written as an object holding its literal. */
function markKeptNumbers(text: string): string {
  const hints: number[] = [];
  for (const hint of keptNumberHints) {
    hint.lastIndex = 0;
    for (let m = hint.exec(text); m !== null; m = hint.exec(text)) hints.push(m.index);
  }
  if (hints.length === 0) return text;
  hints.sort((a, b) => a - b);
  const parts: string[] = [];
  let from = 0;
  let end = -1;
  for (const at of hints) {
    if (at < end) continue;
    let start = at;
    end = at;
    while (start > 0 && isNumberChar(text.charCodeAt(start - 1))) start--;
    while (end < text.length && isNumberChar(text.charCodeAt(end))) end++;
    const literal = text.slice(start, end);
    if (writesBack(literal) || !jsonNumber.test(literal) || !inValuePlace(text, start, end)) continue;
    parts.push(text.slice(from, start), `{"isLosslessNumber":true,"value":"${literal}"}`);
    from = end;
  }
  if (parts.length === 0) return text;
  parts.push(text.slice(from));
  return parts.join('');
}

/** The character parse, for the text the native one does not take; its errors are the kit's parse errors. */
export function parseJsonByCharacter(text: string): unknown {
  return parse(text, undefined, {
    parseNumber: (literal) => (writesBack(literal) ? Number(literal) : ({ isLosslessNumber: true, value: literal } satisfies KeptLiteral)),
    // as the native parse: the last of a repeated key
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

/**
 * Parses JSON text keeping every number's literal. The numbers to keep are written as objects
 * with their literal and the text goes to the native parse; a text it refuses (or a lone
 * value) goes to the character parse, which also gives the errors.
 */
export function parseJson(text: string): unknown {
  const first = /\S/.exec(text)?.[0];
  if (first !== '{' && first !== '[') return parseJsonByCharacter(text);
  try {
    return JSON.parse(markKeptNumbers(text));
  } catch {
    // a number-like run inside a text breaks the marked text: the character parse decides
    return parseJsonByCharacter(text);
  }
}

const keptLiterals = [{ test: isKeptLiteral, stringify: (value: unknown) => (value as KeptLiteral).value }];

/** Writes JSON text; lossless numbers are written as their literal. */
export function stringifyJson(value: unknown): string {
  return stringify(value, undefined, undefined, keptLiterals) ?? 'null';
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

/** A list of number lists (paths, trails); missing or null gives an empty list. A list of plain numbers is taken as it was parsed. */
export function readNumberLists(map: JsonMap, key: string): number[][] {
  return readPlainList(map, key, 'a list of numbers', (x) => {
    if (!Array.isArray(x)) return undefined;
    let plain = true;
    for (const v of x) {
      if (typeof v === 'number') continue;
      if (!isLosslessNumber(v)) return undefined;
      plain = false;
    }
    return plain ? (x as number[]) : x.map(numberValue);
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
