import { config } from '../config';

/**
 * The developer log: diagnostic lines for whoever runs a development build. Nothing the user
 * sees and nothing that leaves the device. Every line is scrubbed of credentials before it is
 * composed, whatever the caller hands in.
 */

/** The fixed prefixes of the diagnostic lines. */
export const LogPrefix = {
  path: 'Path => ',
  body: 'Body => ',
  statusCode: 'statusCode => ',
  response: 'Response => ',
  responseHeader: 'Response Header => ',
  requestData: 'Request Data: ',
  method: 'Method: ',
  responseSummary: 'Response: ',
  error: 'Error: ',
  errorPath: 'Error Path: ',
  errorMessage: 'Error Message: ',
  errorRequestUrl: 'err req url: ',
  errorResponse: 'err res: ',
  errorStatusCode: 'err status code  ',
  authHeader: 'auth header: ',
  accessTokenGenerating: 'access token generating: ',
} as const;

export type DeveloperLogSink = (line: string) => void;

const REDACTED = '[redacted]';

function defaultSink(): DeveloperLogSink | undefined {
  if (process.env.NODE_ENV === 'test') return undefined;
  return __DEV__ ? (line) => console.debug(line) : undefined;
}

let sink: DeveloperLogSink | undefined = defaultSink();

/** Sends the lines to `next` (tests read them this way); returns the function that restores the previous sink. */
export function attachDeveloperLogSink(next: DeveloperLogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** Field and header names whose values are credentials. */
const SECRET_NAME = /token|password|passwd|secret|authorization|cookie|credential/i;

function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name);
}

function redactValue(value: unknown, depth = 0): unknown {
  if (depth > 20) return REDACTED;
  if (Array.isArray(value)) return value.map((item) => redactValue(item, depth + 1));
  if (value !== null && typeof value === 'object') {
    const entries =
      typeof Headers !== 'undefined' && value instanceof Headers ? Array.from(value.entries()) : Object.entries(value);
    return Object.fromEntries(
      entries.map(([key, item]) => [key, isSecretName(key) ? REDACTED : redactValue(item, depth + 1)]),
    );
  }
  if (typeof value === 'string') return redactText(value);
  return value;
}

function redactText(text: string): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return JSON.stringify(redactValue(JSON.parse(trimmed)));
    } catch {
      // Not JSON after all: the line-level scrub below still applies.
    }
  }
  return text;
}

/** Credentials that survive as plain text inside free-form values (error texts, cut-off bodies). */
function scrubLine(line: string): string {
  let scrubbed = line
    .replace(/(Bearer)\s+[^\s"',}]*/gi, `$1 ${REDACTED}`)
    .replace(
      /("[^"]*(?:token|password|passwd|secret|authorization|cookie|credential)[^"]*"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/gi,
      `$1"${REDACTED}"`,
    );
  const credential = config.apiBearerCredential;
  if (credential.length > 0) scrubbed = scrubbed.split(credential).join(REDACTED);
  return scrubbed;
}

function describe(detail: unknown): string {
  if (typeof detail === 'string') return redactText(detail);
  if (detail instanceof Error) return `${detail.name}: ${detail.message}`;
  try {
    return JSON.stringify(redactValue(detail)) ?? String(detail);
  } catch {
    return String(detail);
  }
}

/** Composes "prefix + detail" with every credential removed; an undefined detail gives the prefix alone. */
export function composeLogLine(prefix: string, detail?: unknown): string {
  return scrubLine(detail === undefined ? prefix : `${prefix}${describe(detail)}`);
}

export function developerLog(prefix: string, detail?: unknown): void {
  if (sink) sink(composeLogLine(prefix, detail));
}
