/** Where `npm start` keeps the generated console password: beside the database. */
export declare function commentatorPasswordFile(databasePath: string): string;

export interface CommentatorPassword {
  password: string;
  /** "setting": from COMMENTATOR_PASSWORD; "file": read from `file`; "made": generated into `file` now. */
  source: 'setting' | 'file' | 'made';
  file: string;
}

/** The console password for `npm start`: the setting, or the one kept beside the database, made when missing. */
export declare function commentatorPassword(
  databasePath: string,
  env?: Readonly<Record<string, string | undefined>>,
): Promise<CommentatorPassword>;

/** The same for the dictionary editors: EDITOR_PASSWORD, or `editor-password` beside the database. */
export declare function editorPassword(
  databasePath: string,
  env?: Readonly<Record<string, string | undefined>>,
): Promise<CommentatorPassword>;

/** Either role's password, by the role's name. */
export declare function consolePassword(
  role: 'commentator' | 'editor',
  databasePath: string,
  env?: Readonly<Record<string, string | undefined>>,
): Promise<CommentatorPassword>;
