// For the console's tests: a browser stand-in over fetch that keeps the console's cookies,
// does not follow redirects, and reads the CSRF token out of the page's forms.
import type { TestServer } from '../testing/testServer.ts';

export interface ConsoleReply {
  status: number;
  headers: Headers;
  /** The Location header, or null. */
  location: string | null;
  text: string;
  /** The raw Set-Cookie lines, for checking their attributes. */
  setCookies: string[];
}

/** The value of the first `_csrf` field in a page's forms. */
export function csrfTokenOf(page: string): string {
  const token = /name="_csrf" value="([^"]+)"/.exec(page)?.[1];
  if (!token) throw new Error('the page has no CSRF field');
  return token;
}

export class ConsoleClient {
  readonly cookies = new Map<string, string>();
  private readonly server: TestServer;

  constructor(server: TestServer) {
    this.server = server;
  }

  private keep(lines: string[]): void {
    for (const line of lines) {
      const [pair = '', ...attributes] = line.split(';').map((part) => part.trim());
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq);
      const gone = attributes.some((attribute) => /^max-age=0$/i.test(attribute) || /^expires=thu, 01 jan 1970/i.test(attribute));
      if (gone) this.cookies.delete(name);
      else this.cookies.set(name, pair.slice(eq + 1));
    }
  }

  async send(
    path: string,
    init: { method?: string; form?: Record<string, string>; multipart?: FormData; headers?: Record<string, string> } = {},
  ): Promise<ConsoleReply> {
    const headers: Record<string, string> = { ...init.headers };
    if (this.cookies.size > 0) headers.Cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    if (init.form) headers['Content-Type'] = 'application/x-www-form-urlencoded';
    const response = await fetch(new URL(path, this.server.url), {
      method: init.method ?? (init.form || init.multipart ? 'POST' : 'GET'),
      headers,
      body: init.multipart ?? (init.form ? new URLSearchParams(init.form).toString() : undefined),
      redirect: 'manual',
    });
    const setCookies = response.headers.getSetCookie();
    this.keep(setCookies);
    return { status: response.status, headers: response.headers, location: response.headers.get('location'), text: await response.text(), setCookies };
  }

  get(path: string, headers?: Record<string, string>): Promise<ConsoleReply> {
    return this.send(path, { headers });
  }

  /** Loads `formPage` for its CSRF token, then posts `fields` with it to `action`. */
  async submit(formPage: string, action: string, fields: Record<string, string>): Promise<ConsoleReply> {
    const page = await this.get(formPage);
    return this.send(action, { form: { _csrf: csrfTokenOf(page.text), ...fields } });
  }

  /** The same as a multipart form, with files as [name, bytes, file name]. */
  async submitMultipart(formPage: string, action: string, fields: Record<string, string>, files: [string, Buffer, string][] = []): Promise<ConsoleReply> {
    const page = await this.get(formPage);
    const body = new FormData();
    body.set('_csrf', csrfTokenOf(page.text));
    for (const [name, value] of Object.entries(fields)) body.set(name, value);
    for (const [name, bytes, fileName] of files) body.set(name, new Blob([new Uint8Array(bytes)]), fileName);
    return this.send(action, { multipart: body });
  }

  signIn(password: string, name?: string): Promise<ConsoleReply> {
    return this.submit('console/sign-in', 'console/sign-in', name === undefined ? { password } : { password, name });
  }
}
