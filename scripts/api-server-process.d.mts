import type { ChildProcess } from 'node:child_process';

export declare const repoRoot: string;
export declare const serverDir: string;

export interface ApiServerOptions {
  /** Added to this process's environment for the server. */
  env?: Record<string, string>;
  /** Receives every line the server prints. */
  onOutput?: (line: string, stream: 'stdout' | 'stderr') => void;
  timeoutMs?: number;
  /** Run the JavaScript build in server/dist rather than the sources through tsx. */
  built?: boolean;
}

export interface ApiServer {
  /** Base address, ending with "/". */
  url: string;
  child: ChildProcess;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** Ends the server (SIGTERM, then SIGKILL after 5 s) and waits for it to exit. */
  stop(): Promise<void>;
}

export declare function startApiServer(options?: ApiServerOptions): Promise<ApiServer>;
