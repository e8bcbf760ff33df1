import { field, rowFields, type RecordOf } from '../api/recordFields';
import type { SqlRow } from '../platform/ports';
import { integerColumn, textColumn } from './rowValues';

const sqliteDreamFields = rowFields('SqliteDream', {
  id: field('id', integerColumn),
  title: field('title', textColumn),
  content: field('content', textColumn),
});

export type SqliteDreamFields = RecordOf<typeof sqliteDreamFields>;

/** One interpretation of the offline collection: a row of `dreams`, which the app only reads. */
export class SqliteDream implements SqliteDreamFields {
  /** The record's type name, kept apart from the class name, which a minifier may change. */
  static readonly typeName = sqliteDreamFields.name;
  readonly id?: number;
  readonly title?: string;
  readonly content?: string;

  constructor(fields: SqliteDreamFields = {}) {
    this.id = fields.id;
    this.title = fields.title;
    this.content = fields.content;
    Object.freeze(this);
  }

  static fromRow(row: SqlRow): SqliteDream {
    return new SqliteDream(sqliteDreamFields.fromRow(row));
  }

  /** A field given as undefined becomes absent. */
  copyWith(changes: Partial<SqliteDreamFields>): SqliteDream {
    return new SqliteDream({ ...this, ...changes });
  }

  equals(other: SqliteDream): boolean {
    return this.id === other.id && this.title === other.title && this.content === other.content;
  }

  /** The map form: the column names as keys, absent fields as null. */
  toRow(): ReturnType<typeof sqliteDreamFields.toRow> {
    return sqliteDreamFields.toRow(this);
  }

  toString(): string {
    return sqliteDreamFields.text(this);
  }
}
