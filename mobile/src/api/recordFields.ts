/**
 * A record's fields written once. Each field names its key in the JSON object (or the column of a
 * row) and how its value is read; the table gives the record's decoder, its JSON or row form and
 * its text form, all in the table's order, and the record type is inferred from it.
 */

import { anyValue, decodeArrayOf, optionalBool, optionalInt, optionalText, readObject, type JsonObject } from './decode';
import { recordText } from './recordText';

/** One field: its key, how it is read from a map, and what a present value is written as. */
export interface Field<Value, Key extends string = string, Source = JsonObject, Written = Value> {
  readonly key: Key;
  /** Undefined when the field is absent; throws when the value has the wrong type. */
  read(source: Source): Value | undefined;
  write(value: Value): Written;
}

type SomeField<Source> = Field<unknown, string, Source, unknown>;

/** Record field name to field. */
export type FieldTable<Source = JsonObject> = Readonly<Record<string, SomeField<Source>>>;

type ValueOf<F> = F extends { write(value: infer Value): unknown } ? Value : never;
type WrittenOf<F> = F extends { write(value: never): infer Written } ? Written : never;
type KeyOf<F> = F extends { readonly key: infer Key extends string } ? Key : never;
type SourceOf<Table> = Table[keyof Table] extends { read(source: infer Source): unknown } ? Source : never;

/** The record a table describes; every field may be absent. */
export type FieldValues<Table> = { readonly [Name in keyof Table]?: ValueOf<Table[Name]> };

/** The record type of a table made by `recordFields` or `rowFields`. */
export type RecordOf<Made> = Made extends { text(record: infer Value): string } ? Value : never;

/** The JSON or row form: one key per field, an absent field written as `Absent`. */
export type WrittenForm<Table, Absent> = { [Name in keyof Table as KeyOf<Table[Name]>]: WrittenOf<Table[Name]> | Absent };

/** A field read by `read(source, key)` and written unchanged: the way to give a field its own converter. */
export function field<Value, Key extends string, Source>(
  key: Key,
  read: (source: Source, key: string) => Value | undefined,
): Field<Value, Key, Source> {
  return { key, read: (source) => read(source, key), write: (value) => value };
}

export const textField = <Key extends string>(key: Key) => field(key, optionalText);

/** Any JSON number, truncated toward zero. */
export const integerField = <Key extends string>(key: Key) => field(key, optionalInt);

export const booleanField = <Key extends string>(key: Key) => field(key, optionalBool);

/** Any JSON value, kept unchanged. */
export const anyValueField = <Key extends string>(key: Key) => field(key, anyValue);

/** A nested record: when present it must be an object, decoded and written by its own table. */
export function recordField<Key extends string, Table extends FieldTable, Absent>(
  key: Key,
  record: JsonRecord<Table, Absent>,
): Field<FieldValues<Table>, Key, JsonObject, WrittenForm<Table, Absent>> {
  return {
    key,
    read: (source) => {
      const value = anyValue(source, key);
      return value === undefined ? undefined : record.decode(value);
    },
    write: record.toJson,
  };
}

/** A list of nested records: when present it must be an array; one item that fails fails the list. */
export function recordListField<Key extends string, Table extends FieldTable, Absent>(
  key: Key,
  record: JsonRecord<Table, Absent>,
): Field<readonly FieldValues<Table>[], Key, JsonObject, WrittenForm<Table, Absent>[]> {
  return {
    key,
    read: (source) => {
      const value = anyValue(source, key);
      return value === undefined ? undefined : Object.freeze(decodeArrayOf(value, record.decode));
    },
    write: (items) => items.map(record.toJson),
  };
}

interface FieldList<Table, Source, Absent> {
  read(source: Source): FieldValues<Table>;
  write(record: FieldValues<Table>): WrittenForm<Table, Absent>;
  text(record: FieldValues<Table>): string;
}

function fieldList<Source, Table extends FieldTable<Source>, Absent>(
  name: string,
  table: Table,
  absent: Absent,
): FieldList<Table, Source, Absent> {
  // Parallel arrays walked by index: on the engines the app runs on this reads a long reply as
  // fast as a hand-written decoder, where a for-of over entries was several times slower.
  const names = Object.keys(table);
  const fields: SomeField<Source>[] = names.map((fieldName) => table[fieldName]);
  return {
    read(source) {
      const record: Record<string, unknown> = {};
      for (let index = 0; index < names.length; index++) record[names[index]] = fields[index].read(source);
      return Object.freeze(record) as FieldValues<Table>;
    },
    write(record) {
      const values: Readonly<Record<string, unknown>> = record;
      const written: Record<string, unknown> = {};
      for (let index = 0; index < names.length; index++) {
        const value = values[names[index]];
        written[fields[index].key] = value === undefined ? absent : fields[index].write(value);
      }
      return written as WrittenForm<Table, Absent>;
    },
    text(record) {
      const values: Readonly<Record<string, unknown>> = record;
      return recordText(name, Object.fromEntries(names.map((fieldName) => [fieldName, values[fieldName]])));
    },
  };
}

/** A record exchanged as JSON. */
export interface JsonRecord<Table, Absent> {
  /** Reads an object; a value that is no object, or a field of the wrong type, fails. */
  decode(value: unknown): FieldValues<Table>;
  toJson(record: FieldValues<Table>): WrittenForm<Table, Absent>;
  /** "Name(field: value, …)", every field of the table, an absent one as null. */
  text(record: FieldValues<Table>): string;
}

export interface JsonRecordOptions<Absent> {
  /** What decode errors call the object, as in "Expected featured link to be an object". */
  readonly noun: string;
  /** What the JSON form holds for an absent field: null, or undefined (the key then drops out of a JSON text). */
  readonly absent: Absent;
}

export function recordFields<Table extends FieldTable, Absent extends null | undefined>(
  name: string,
  table: Table,
  { noun, absent }: JsonRecordOptions<Absent>,
): JsonRecord<Table, Absent> {
  const fields = fieldList<JsonObject, Table, Absent>(name, table, absent);
  return {
    decode: (value) => fields.read(readObject(value, noun)),
    toJson: fields.write,
    text: fields.text,
  };
}

/** A record stored as a row: fields read by their own column converters, absent ones written as NULL. */
export interface RowRecord<Table, Source> {
  /** The record's type name, as the text form starts. */
  readonly name: string;
  fromRow(row: Source): FieldValues<Table>;
  toRow(record: FieldValues<Table>): WrittenForm<Table, null>;
  text(record: FieldValues<Table>): string;
}

export function rowFields<Table extends FieldTable<never>>(name: string, table: Table): RowRecord<Table, SourceOf<Table>> {
  const fields = fieldList<SourceOf<Table>, Table, null>(name, table, null);
  return { name, fromRow: fields.read, toRow: fields.write, text: fields.text };
}
