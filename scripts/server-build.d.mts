/** The built server's folder: server/dist. */
export declare const serverBuildDir: string;

/** The module the built server runs: server/dist/main.js. */
export declare const serverBuildEntry: string;

/** A hash over the server's sources, its build settings and the build script. */
export declare function serverBuildFingerprint(): Promise<string>;

/** Compiles the server into server/dist with the files its modules read at run time. */
export declare function buildServer(): Promise<void>;

/** Builds unless server/dist is current; resolves to whether it built. */
export declare function ensureCurrentServerBuild(): Promise<boolean>;
