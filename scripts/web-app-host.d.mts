export interface WebAppHostOptions {
  /** The exported web build: index.html and its assets. */
  distDir: string;
  /** Defaults to 127.0.0.1. */
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Set as `globalThis.__ONIRIVA_CONFIG__` before the app's bundle runs. */
  runtimeConfig?: Record<string, unknown>;
}

export interface WebAppHost {
  /** Address without a trailing slash, e.g. "http://127.0.0.1:8081". */
  url: string;
  close(): Promise<void>;
}

export declare function startWebAppHost(options: WebAppHostOptions): Promise<WebAppHost>;
export declare function injectRuntimeConfig(html: string, runtimeConfig: Record<string, unknown>): string;
export declare function scriptSafeJson(value: unknown): string;
