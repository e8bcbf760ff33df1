/** A readable form of one API server log line; lines that are not JSON log records come back unchanged. */
export declare function readableLogLine(line: string): string;
