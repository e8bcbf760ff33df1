/**
 * The argument records of the routes that need one. Each is an immutable value whose text
 * form (used in logs) is fixed, because log readers and tests rely on it.
 */

function textOf(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value);
}

export class ContentRouteArgs {
  /** The record's type name, kept apart from the class name, which a minifier may change. */
  static readonly typeName = 'ContentRouteArgs';
  readonly key?: string;
  readonly contentId: string;
  readonly imageUrl: string;
  readonly contentTitle: string;

  constructor(fields: { key?: string; contentId: string; imageUrl: string; contentTitle: string }) {
    this.key = fields.key;
    this.contentId = fields.contentId;
    this.imageUrl = fields.imageUrl;
    this.contentTitle = fields.contentTitle;
    Object.freeze(this);
  }

  toString(): string {
    return `ContentRouteArgs{key: ${textOf(this.key)}, contentId: ${this.contentId}, imageUrl: ${this.imageUrl}, contentTitle: ${this.contentTitle}}`;
  }
}

export class ContentUnconnectedRouteArgs {
  /** The record's type name, kept apart from the class name, which a minifier may change. */
  static readonly typeName = 'ContentUnconnectedRouteArgs';
  readonly key?: string;
  readonly content: string;
  readonly title: string;

  constructor(fields: { key?: string; content: string; title: string }) {
    this.key = fields.key;
    this.content = fields.content;
    this.title = fields.title;
    Object.freeze(this);
  }

  toString(): string {
    return `ContentUnconnectedRouteArgs{key: ${textOf(this.key)}, content: ${this.content}, title: ${this.title}}`;
  }
}

/** The dream record types arrive with the dream book and messages; until then any value. */
export class DreamBookDetailRouteArgs<Dream = unknown> {
  /** The record's type name, kept apart from the class name, which a minifier may change. */
  static readonly typeName = 'DreamBookDetailRouteArgs';
  readonly key?: string;
  readonly dream: Dream;

  constructor(fields: { key?: string; dream: Dream }) {
    this.key = fields.key;
    this.dream = fields.dream;
    Object.freeze(this);
  }

  toString(): string {
    return `DreamBookDetailRouteArgs{key: ${textOf(this.key)}, dream: ${textOf(this.dream)}}`;
  }
}

export class EmailVerificationRouteArgs {
  /** The record's type name, kept apart from the class name, which a minifier may change. */
  static readonly typeName = 'EmailVerificationRouteArgs';
  readonly hash: string;
  readonly key?: string;
  /** The address the code went to, when the page that opened this one knows it. */
  readonly email?: string;

  constructor(fields: { hash: string; key?: string; email?: string }) {
    this.hash = fields.hash;
    this.key = fields.key;
    this.email = fields.email;
    Object.freeze(this);
  }

  toString(): string {
    return `EmailVerificationRouteArgs{hash: ${this.hash}, key: ${textOf(this.key)}, email: ${textOf(this.email)}}`;
  }
}

export class ListMainRouteArgs {
  /** The record's type name, kept apart from the class name, which a minifier may change. */
  static readonly typeName = 'ListMainRouteArgs';
  readonly key?: string;
  readonly title: string;
  readonly categoryId: string;

  constructor(fields: { key?: string; title: string; categoryId: string }) {
    this.key = fields.key;
    this.title = fields.title;
    this.categoryId = fields.categoryId;
    Object.freeze(this);
  }

  toString(): string {
    return `ListMainRouteArgs{key: ${textOf(this.key)}, title: ${this.title}, categoryId: ${this.categoryId}}`;
  }
}

export class MessageDetailRouteArgs<Dream = unknown> {
  /** The record's type name, kept apart from the class name, which a minifier may change. */
  static readonly typeName = 'MessageDetailRouteArgs';
  readonly key?: string;
  readonly dream: Dream;

  constructor(fields: { key?: string; dream: Dream }) {
    this.key = fields.key;
    this.dream = fields.dream;
    Object.freeze(this);
  }

  toString(): string {
    return `MessageDetailRouteArgs{key: ${textOf(this.key)}, dream: ${textOf(this.dream)}}`;
  }
}

/** One letter of the dictionary's index, read from the server. */
export class LetterRouteArgs {
  /** The record's type name, kept apart from the class name, which a minifier may change. */
  static readonly typeName = 'LetterRouteArgs';
  readonly key?: string;
  /** The letter shown first, upper case. */
  readonly letter: string;

  constructor(fields: { key?: string; letter: string }) {
    this.key = fields.key;
    this.letter = fields.letter;
    Object.freeze(this);
  }

  toString(): string {
    return `LetterRouteArgs{key: ${textOf(this.key)}, letter: ${this.letter}}`;
  }
}

/** One letter of the index of the stored interpretations, read offline. */
export class UnconnectedLetterRouteArgs {
  /** The record's type name, kept apart from the class name, which a minifier may change. */
  static readonly typeName = 'UnconnectedLetterRouteArgs';
  readonly key?: string;
  /** The letter shown first, upper case. */
  readonly letter: string;

  constructor(fields: { key?: string; letter: string }) {
    this.key = fields.key;
    this.letter = fields.letter;
    Object.freeze(this);
  }

  toString(): string {
    return `UnconnectedLetterRouteArgs{key: ${textOf(this.key)}, letter: ${this.letter}}`;
  }
}

export type RouteArgsRecord =
  | ContentRouteArgs
  | ContentUnconnectedRouteArgs
  | DreamBookDetailRouteArgs
  | EmailVerificationRouteArgs
  | ListMainRouteArgs
  | MessageDetailRouteArgs
  | LetterRouteArgs
  | UnconnectedLetterRouteArgs;

/** A constructor of one of the records, used by the argument check. */
export type RouteArgsClass = (abstract new (...args: never[]) => RouteArgsRecord) & { readonly typeName: string };
