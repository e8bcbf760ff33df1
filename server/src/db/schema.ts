import type { Generated, Kysely } from 'kysely';

/**
 * The server's tables as the queries see them, on either engine. A column the database fills in
 * on insert is `Generated`. Times stored as text are ISO-8601 in UTC; times stored as numbers are
 * milliseconds since the epoch. Flags are 0 or 1 on both engines.
 */
export interface FirstOpensTable {
  id: Generated<number>;
  country: string;
  lang: string;
  unique_id: string;
  platform: string;
  created_at: Generated<string>;
}

export interface AppLogsTable {
  id: Generated<number>;
  user_id: number;
  message: string;
  unique_id: string;
  platform: string;
  created_at: Generated<string>;
}

export interface CategoriesTable {
  id: number;
  seo_name: string;
  position: number;
}

export interface CategoryNamesTable {
  category_id: number;
  language: string;
  name: string;
}

export interface ContentsTable {
  id: number;
  language: string;
  category_id: number;
  seo_name: string;
  image_file_name: Generated<string>;
  title: string;
  first_letter: string;
  content: string;
  position: number;
  headword: Generated<string>;
  headword_letter: Generated<string>;
  title_folded: Generated<string>;
  headword_folded: Generated<string>;
  headword_rank: Generated<number>;
}

export interface SubcontentsTable {
  id: number;
  language: string;
  content_id: number;
  seo_name: string;
  title: string;
  content: string;
  position: number;
}

export interface RelatedContentsTable {
  content_id: number;
  related_id: number;
  position: number;
}

export interface FeaturedLinksTable {
  id: Generated<number>;
  position: number;
  link_type: 'content' | 'category';
  target_id: number;
  with_image: number;
}

export interface UsersTable {
  id: Generated<number>;
  email: string;
  email_key: string;
  password_hash: string | null;
  name: Generated<string>;
  surname: Generated<string>;
  email_verified: Generated<number>;
  google_sub: string | null;
  created_at: string;
}

export interface EmailVerificationsTable {
  id: Generated<number>;
  user_id: number;
  hash_digest: string;
  code_salt: string;
  code_digest: string;
  expires_at: number;
  wrong_guesses: Generated<number>;
  purpose: Generated<string>;
}

export interface RefreshTokensTable {
  id: Generated<number>;
  user_id: number;
  family: string;
  token_digest: string;
  expires_at: number;
  rotated_at: number | null;
}

export interface DreamsTable {
  seq: Generated<number>;
  id: number;
  unique_code: string;
  owner_id: number | null;
  dream: string;
  save_from: string;
  language: string;
  status: Generated<number>;
  answer_html: string | null;
  answered_at: string | null;
  created_at: string;
  guest_name: string | null;
  guest_email: string | null;
}

export interface SuggestionsTable {
  id: Generated<number>;
  user_id: number;
  country: string;
  lang: string;
  unique_id: string;
  message: string;
  created_at: string;
}

export interface PushDevicesTable {
  id: Generated<number>;
  token: string;
  platform: string;
  user_info: string;
  owner_id: number | null;
  created_at: string;
  updated_at: string;
}

export interface LimitAttemptsTable {
  id: Generated<number>;
  limiter: string;
  key: string;
  at: number;
  expires_at: number;
}

export interface LimitWindowsTable {
  limiter: string;
  key: string;
  hits: number;
  expires_at: number;
}

export interface ConsoleSessionsTable {
  id_digest: string;
  expires_at: number;
  /** 'commentator' or 'editor'. */
  role: Generated<string>;
  /** The name an editor signed in under; "" for the commentator. */
  name: Generated<string>;
}

export interface DictionaryRevisionsTable {
  id: Generated<number>;
  kind: 'symbol' | 'category' | 'featured';
  entity_id: number;
  action: 'create' | 'update' | 'delete' | 'restore';
  editor: string;
  summary: string;
  /** The entity's whole state as JSON text. */
  snapshot: string;
  created_at: string;
}

export interface DictionaryImagesTable {
  name: string;
  content_type: string;
  bytes: Buffer;
  created_at: string;
}

export interface Schema {
  first_opens: FirstOpensTable;
  app_logs: AppLogsTable;
  categories: CategoriesTable;
  category_names: CategoryNamesTable;
  contents: ContentsTable;
  subcontents: SubcontentsTable;
  related_contents: RelatedContentsTable;
  featured_links: FeaturedLinksTable;
  users: UsersTable;
  email_verifications: EmailVerificationsTable;
  refresh_tokens: RefreshTokensTable;
  dreams: DreamsTable;
  suggestions: SuggestionsTable;
  push_devices: PushDevicesTable;
  limit_attempts: LimitAttemptsTable;
  limit_windows: LimitWindowsTable;
  console_sessions: ConsoleSessionsTable;
  dictionary_revisions: DictionaryRevisionsTable;
  dictionary_images: DictionaryImagesTable;
  dictionary_version: DictionaryVersionTable;
  dictionary_changes: DictionaryChangesTable;
  collection_rows: CollectionRowsTable;
}

/** The query layer every store is written against, whichever engine is under it. */
export type Db = Kysely<Schema>;

/** The dictionary's current version: one row, moved on by every recorded change. */
export interface DictionaryVersionTable {
  id: number;
  version: number;
}

/** The dictionary's change log: one row per write, numbered by the version it made. */
export interface DictionaryChangesTable {
  version: number;
  kind: 'symbol' | 'category' | 'featured';
  entry_id: number;
  changed_at: Generated<string>;
}

/** The app's offline collection row for row, with the version that last changed each row. */
export interface CollectionRowsTable {
  id: number;
  language: string;
  symbol_id: number;
  title: string;
  content: string;
  letter: string;
  title_folded: string;
  version: number;
  removed: Generated<number>;
}
