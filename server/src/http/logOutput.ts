/** Where log lines go: pino calls `write` with one whole line at a time. */
export interface LogSink {
  write(line: string): void;
}

/**
 * A log output that gathers the lines of one event-loop turn and hands them to `sink` in one
 * write when the turn ends, so a burst of requests answered together costs one write, not one
 * each, and a quiet server's line still goes out at once. `flush` writes what is held now; the
 * server closes it, and until then it also runs on the process's exit, so a clean shutdown
 * loses no line.
 */
export class TurnBufferedLog implements LogSink {
  private held: string[] = [];
  private flushScheduled = false;
  private closed = false;
  private readonly sink: LogSink;

  constructor(sink: LogSink) {
    this.sink = sink;
    process.on('exit', this.flush);
  }

  write(line: string): void {
    if (this.closed) {
      this.sink.write(line);
      return;
    }
    this.held.push(line);
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    setImmediate(this.flush);
  }

  readonly flush = (): void => {
    this.flushScheduled = false;
    if (this.held.length === 0) return;
    const text = this.held.join('');
    this.held = [];
    this.sink.write(text);
  };

  /** Writes what is held; from now on each line is written as it comes, so none waits for an exit. */
  close(): void {
    this.closed = true;
    this.flush();
    process.off('exit', this.flush);
  }
}

let stdout: LogSink | null = null;

/**
 * Standard output as a log sink, one per process. Once its reader has gone (a closed pipe)
 * the lines are dropped and stderr says so once: the server goes on answering without a log,
 * as it did when pino wrote there itself.
 */
export function stdoutSink(): LogSink {
  if (stdout !== null) return stdout;
  let open = true;
  process.stdout.on('error', (error: NodeJS.ErrnoException) => {
    if (!open) return;
    open = false;
    process.stderr.write(`The server log's standard output failed (${error.code ?? error.message}); no more lines are written to it.\n`);
  });
  stdout = {
    write(text) {
      if (open) process.stdout.write(text);
    },
  };
  return stdout;
}
