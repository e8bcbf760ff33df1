import { recordText } from '../api/recordText';
import type { SqlRow } from '../platform/ports';
import { integerColumn, textColumn } from './rowValues';

export interface SqliteDreamFields {
  readonly id?: number;
  readonly title?: string;
  readonly content?: string;
}

/** One interpretation of the offline collection: a row of `dreams`, which the app only reads. */
export class SqliteDream implements SqliteDreamFields {
  /** The record's type name, kept apart from the class name, which a minifier may change. */
  static readonly typeName = 'SqliteDream';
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
    return new SqliteDream({ id: integerColumn(row, 'id'), title: textColumn(row, 'title'), content: textColumn(row, 'content') });
  }

  /** A field given as undefined becomes absent. */
  copyWith(changes: Partial<SqliteDreamFields>): SqliteDream {
    return new SqliteDream({ ...this, ...changes });
  }

  equals(other: SqliteDream): boolean {
    return this.id === other.id && this.title === other.title && this.content === other.content;
  }

  /** The map form: keys "id", "title", "content", absent fields as null. */
  toRow(): { id: number | null; title: string | null; content: string | null } {
    return { id: this.id ?? null, title: this.title ?? null, content: this.content ?? null };
  }

  toString(): string {
    return recordText(SqliteDream.typeName, { id: this.id, title: this.title, content: this.content });
  }
}
