import { MyCore } from '../utils/my_core';
import { isJsonObject, read, type JsonObject } from './json_reader';

/**
 * One declaration per record drives both its reader and its writer: the fields in wire order, each with
 * its key, type and default. Reading is lenient about presence and strict about type (a missing or null
 * key reads as absent, a value of another JSON type fails the read); writing keeps the declared keys in
 * the declared order and writes an absent value as null.
 */
export interface Field<T> {
  readonly key: string;
  read(json: JsonObject): T;
  write(value: T): unknown;
}

/** What a record declaration reads and writes. */
export interface RecordCodec<T> {
  fromJson(json: JsonObject): T;
  toJson(value: T): JsonObject;
}

type FieldMap = Record<string, Field<unknown>>;

/** The value type of a declaration: `RecordOf<typeof UserData>`. */
export type RecordOf<C> = C extends RecordCodec<infer T> ? T : never;

type ValueOf<F extends FieldMap> = { readonly [K in keyof F]: F[K] extends Field<infer T> ? T : never };

export function defineRecord<F extends FieldMap>(fields: F): RecordCodec<ValueOf<F>> & { fields: F } {
  const names = Object.keys(fields);
  return {
    fields,
    fromJson(json) {
      const value: Record<string, unknown> = {};
      for (const name of names) value[name] = fields[name]!.read(json);
      return value as ValueOf<F>;
    },
    toJson(value) {
      const json: JsonObject = {};
      for (const name of names) {
        const field = fields[name]!;
        json[field.key] = field.write(value[name]);
      }
      return json;
    },
  };
}

function scalar<T>(reader: (json: JsonObject, key: string) => T | undefined) {
  function make(key: string): Field<T | undefined>;
  function make(key: string, fallback: T): Field<T>;
  function make(key: string, fallback?: T): Field<T | undefined> {
    return {
      key,
      read: (json) => reader(json, key) ?? fallback,
      write: (value) => value ?? null,
    };
  }
  return make;
}

export const field = {
  text: scalar(read.text),
  integer: scalar(read.integer),
  number: scalar(read.number),
  boolean: scalar(read.boolean),

  /** A nested record that may be missing. */
  object<T>(key: string, codec: RecordCodec<T>): Field<T | undefined> {
    return {
      key,
      read: (json) => read.object(json, key, codec.fromJson),
      write: (value) => (value === undefined ? null : codec.toJson(value)),
    };
  },

  /** A nested record the record cannot do without: a missing one fails the read. */
  requiredObject<T>(key: string, codec: RecordCodec<T>): Field<T> {
    return {
      key,
      read: (json) => read.requiredObject(json, key, codec.fromJson),
      write: (value) => codec.toJson(value),
    };
  },

  /**
   * A nested list of records read under a guard: a list that cannot be read is logged and counts as
   * absent, so one bad item does not fail the whole answer.
   */
  list<T>(key: string, codec: RecordCodec<T>): Field<readonly T[] | undefined> {
    return {
      key,
      read: (json) => {
        const value = json[key];
        if (value === undefined || value === null) return undefined;
        try {
          if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list`);
          return value.map((item) => {
            if (!isJsonObject(item)) throw new TypeError(`"${key}" must hold objects`);
            return codec.fromJson(item);
          });
        } catch (error) {
          MyCore.myPrint(`read ${key} failed`, error instanceof Error ? error.message : error);
          return undefined;
        }
      },
      write: (value) => (value === undefined ? null : value.map((item) => codec.toJson(item))),
    };
  },
};

/** The envelope's texts that most answers carry first: the server's message and the screen's title. */
export const envelope = {
  message: field.text('message'),
  mainTitle: field.text('main_title'),
};
