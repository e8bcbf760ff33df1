export interface PostgresCluster {
  /** The superuser's address: postgres://postgres:<password>@127.0.0.1:<port>/postgres */
  url: string;
  port: number;
  dataDir: string;
  /** A fast shutdown, waited for; then the cluster's folder is removed. */
  stop(): Promise<void>;
}

export interface PostgresClusterOptions {
  /** Keep fsync and synchronous commits on (for measures); off by default, as tests need no durability. */
  durable?: boolean;
  /** The folder of initdb and postgres; found with findPostgresBinDir by default. */
  binDir?: string | null;
}

export declare function findPostgresBinDir(env?: NodeJS.ProcessEnv): string | null;
export declare function startPostgresCluster(options?: PostgresClusterOptions): Promise<PostgresCluster>;
