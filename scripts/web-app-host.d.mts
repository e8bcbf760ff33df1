export interface WebAppHostOptions {
  /** The exported web build: index.html and its assets. */
  distDir: string;
  /** Defaults to 127.0.0.1. */
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Set as `globalThis.__ONIRIVA_CONFIG__` before the app's bundle runs. */
  runtimeConfig?: Record<string, unknown>;
  /** The page's background until the app paints (a hex colour); defaults to app.json's web background. */
  backgroundColor?: string;
}

export interface WebAppHost {
  /** Address without a trailing slash, e.g. "http://127.0.0.1:8081". */
  url: string;
  close(): Promise<void>;
}

export declare function startWebAppHost(options: WebAppHostOptions): Promise<WebAppHost>;
export declare function injectRuntimeConfig(html: string, runtimeConfig: Record<string, unknown>): string;
export declare function scriptSafeJson(value: unknown): string;
export declare function injectBackgroundColor(html: string, colour: string | undefined): string;
export declare function appBackgroundColor(appJsonPath?: string): Promise<string | undefined>;
export declare function pickEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | null;
/** The Cache-Control of a content-named (hashed) file. */
export declare const IMMUTABLE: string;
/** The sources of the scripts a page loads itself (its `<script src>` tags), in order. */
export declare function startupScriptSources(html: string): string[];
/** The `Link` header that asks for a page's own scripts ahead; undefined when it loads none. */
export declare function startupScriptsLinkHeader(html: string): string | undefined;
