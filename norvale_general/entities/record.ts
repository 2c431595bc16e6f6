/**
 * Records declared once: a table of fields gives a record class its type, its `fromJson` and its
 * `toJson`. Fields are read with the JSON kit's rules and written in the table's order.
 */
import {
  readAny,
  readAnyList,
  readBool,
  readInt,
  readIntList,
  readJsonObject,
  readNum,
  readNumberLists,
  readObject,
  readObjectList,
  readRealList,
  readString,
  readStringList,
  writeJson,
  writeReal,
  type JsonMap,
} from './json';

type Writing = 'always' | 'present' | 'never';

/** How one field is read, written and first set. */
export class Field<T> {
  constructor(
    readonly read: (m: JsonMap, key: string) => T,
    readonly write: (value: Exclude<T, undefined>) => unknown = (v) => v,
    readonly writing: Writing = 'always',
    readonly initial?: () => T,
    /** what an absent value is written as; null by default */
    readonly absent: unknown = null,
  ) {}

  /** Written only when present (otherwise the key is left out, not written as null). */
  ifPresent(): Field<T> {
    return new Field(this.read, this.write, 'present', this.initial, this.absent);
  }

  /** Read, never written. */
  readOnly(): Field<T> {
    return new Field(this.read, this.write, 'never', this.initial, this.absent);
  }

  /** Written through `write`. */
  writeAs(write: (value: Exclude<T, undefined>) => unknown): Field<T> {
    return new Field(this.read, write, this.writing, this.initial, this.absent);
  }

  /** Read through `read`, with no first value. */
  readAs<U>(read: (m: JsonMap, key: string) => U): Field<U> {
    return new Field(read, this.write as (v: unknown) => unknown, this.writing, undefined, this.absent);
  }

  /** Set to `make()` on a new record. */
  initially(make: () => T): Field<T> {
    return new Field(this.read, this.write, this.writing, make, this.absent);
  }

  /** An absent value written as `value`, not as null. */
  absentAs(value: unknown): Field<T> {
    return new Field(this.read, this.write, this.writing, this.initial, value);
  }
}

/** A record class that its fields' table can read and write. */
export interface Writable {
  toJson(): JsonMap;
}

type Reader<T> = { fromJson(m: JsonMap): T };

const list = <T>(read: (m: JsonMap, key: string) => T[]) => new Field<T[]>(read, (v) => v, 'always', () => []);

const nested = <T extends Writable>(of: () => Reader<T>) =>
  new Field<T | undefined>((m, key) => readObject(m, key, (x) => of().fromJson(x)), (v) => v.toJson());

const nestedList = <T extends Writable>(of: () => Reader<T>) =>
  new Field<T[] | undefined>((m, key) => readObjectList(m, key, (x) => of().fromJson(x)), (v) => v.map((x) => x.toJson()));

/** The kinds of field. */
export const field = {
  string: new Field(readString),
  bool: new Field(readBool),
  int: new Field(readInt),
  /** a number of either kind, written as read */
  num: new Field(readNum),
  /** a real, written with its fraction */
  real: new Field(readNum, writeReal),
  /** any JSON value, lossless numbers kept */
  any: new Field(readAny),
  /** a JSON object held as it came */
  json: new Field(readJsonObject),
  strings: list(readStringList),
  ints: list(readIntList),
  reals: list(readRealList),
  anys: list(readAnyList),
  numberLists: list(readNumberLists),
  /** a nested record; the class is given late, as it may be declared further down */
  record: nested,
  records: nestedList,
  /**
   * A nested record of a class that refers back to this one (or of this class itself), which the
   * table cannot name: `zone: field.lateRecord((): unknown => ZoneEntity)`, and the class declares
   * the field's type, `declare zone?: ZoneEntity;`.
   */
  lateRecord: (of: () => unknown) => nested(of as () => Reader<Writable>),
  lateRecords: (of: () => unknown) => nestedList(of as () => Reader<Writable>),
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each field has its own value type
export type Fields = Record<string, Field<any>>;

type ValueOf<F> = F extends Field<infer T> ? T : never;
type OptionalKeys<F extends Fields> = { [K in keyof F]: undefined extends ValueOf<F[K]> ? K : never }[keyof F];
type RequiredKeys<F extends Fields> = Exclude<keyof F, OptionalKeys<F>>;

/** The values of a fields' table, as record properties. */
export type Values<F extends Fields> = { [K in OptionalKeys<F>]?: ValueOf<F[K]> } & { [K in RequiredKeys<F>]: ValueOf<F[K]> };

/** Reads the fields of `m` into `target`. */
export function readFields(target: object, fields: Fields, m: JsonMap): void {
  const t = target as Record<string, unknown>;
  for (const key in fields) t[key] = fields[key]!.read(m, key);
}

/** The JSON of the fields of `source`, in the table's order; absent values as null. */
export function writeFields(source: object, fields: Fields): JsonMap {
  const s = source as Record<string, unknown>;
  const entries: [string, unknown][] = [];
  for (const key in fields) {
    const f = fields[key]!;
    const value = s[key];
    if (f.writing === 'never' || (f.writing === 'present' && value === undefined)) continue;
    entries.push([key, value === undefined ? f.absent : value === null ? null : f.write(value as never)]);
  }
  return writeJson(entries);
}

type Constructor<I = object> = abstract new (...args: never[]) => I;

/**
 * A record class from its fields (on `base`, when given). A class that adds members declares its
 * own reader's type: `declare static readonly fromJson: (m: JsonMap) => ZoneEntity;`. An
 * `afterRead(m)` method, when the class has one, runs after the fields are read.
 */
export interface RecordClass<F extends Fields, I> {
  new (): I & Values<F> & Writable;
  readonly fields: F;
  readonly fromJson: (m: JsonMap) => I & Values<F> & Writable;
}

class Plain {}

const readers = new WeakMap<object, (m: JsonMap) => object>();

/**
 * Declares a record: `class ZoneEntity extends record({ id: field.string, … }) {}`. A record built
 * on another (`record(fields, BaseRecord)`) lists all of its fields, the base's included, usually as
 * `{ ...BaseRecord.fields, … }`; the table's key order is the writing order.
 */
export function record<F extends Fields, B extends Constructor = typeof Plain>(fields: F, base?: B): RecordClass<F, InstanceType<B>> & Omit<B, 'prototype' | 'fromJson' | 'fields'> {
  const Base = (base ?? Plain) as unknown as new () => object;
  class Record extends Base {
    static readonly fields = fields;

    constructor() {
      super();
      const self = this as unknown as { [key: string]: unknown };
      for (const key in fields) {
        const initial = fields[key]!.initial;
        if (initial) self[key] = initial();
      }
    }

    /** Reads a record of the class it is taken from; works unbound (`list.map(ZoneEntity.fromJson)`). */
    static get fromJson(): (m: JsonMap) => object {
      let read = readers.get(this);
      if (!read) {
        const Class = this as unknown as new () => object;
        read = (m: JsonMap) => {
          const e = new Class();
          readFields(e, (Class as unknown as { fields: Fields }).fields, m);
          (e as { afterRead?: (m: JsonMap) => void }).afterRead?.(m);
          return e;
        };
        readers.set(this, read);
      }
      return read;
    }

    toJson(): JsonMap {
      return writeFields(this, (this.constructor as unknown as { fields: Fields }).fields);
    }
  }
  return Record as never;
}
