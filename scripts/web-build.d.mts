/** The default output folder of the web export: mobile/dist. */
export declare const distDir: string;

/** The output folder: `dir` resolved against the repository root, or mobile/dist when unset. */
export declare function resolveDistDir(dir?: string): string;

/** A hash over the path and content of every file the web export is built from. */
export declare function webBuildFingerprint(outDir?: string): Promise<string>;

/** The fingerprint stored with the export in `outDir`, or undefined when there is none. */
export declare function storedWebBuildFingerprint(outDir?: string): Promise<string | undefined>;

/** Exports the web app into `outDir` and stores the fingerprint of its inputs there. */
export declare function buildWebApp(outDir?: string): Promise<void>;

/** Builds into `outDir` unless its export is current; resolves to whether it built. */
export declare function ensureCurrentWebBuild(outDir?: string): Promise<boolean>;
