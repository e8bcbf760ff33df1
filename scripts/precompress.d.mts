/** File names worth compressing. */
export declare const COMPRESSIBLE: RegExp;

/** Writes .br and .gz copies beside every compressible file of the build in `dir`; resolves with how many. */
export declare function precompressWebBuild(dir: string): Promise<number>;
