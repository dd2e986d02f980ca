import { test as base, expect, type Page, type Request, type Response } from '@playwright/test';

/** One thing the page logged: a console message, or an uncaught error. */
export interface Logged {
  kind: string;
  text: string;
}

/** A value the page must never log. Only its name is ever printed. */
export interface Secret {
  name: string;
  value: string;
}

// Members that carry a credential in the app's requests and the answers it reads.
const SECRET_MEMBERS = new Set([
  'password',
  'oldPassword',
  'newPassword',
  'otp',
  'token',
  'idToken',
  'accessToken',
  'refreshToken',
]);

/** The request logger's line prefixes (src/core/httpLogger.ts). */
const REQUEST_LINE = /^(→|←|✕) (GET|POST|PUT|PATCH|DELETE|HEAD|OPTIONS) /i;

function escape(value: string): string {
  return value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Whether `text` contains `secret`; a code of digits only counts when it stands alone. */
export function contains(text: string, secret: string): boolean {
  if (!/^\d+$/.test(secret)) return text.includes(secret);
  return new RegExp(`(?<!\\d)${escape(secret)}(?!\\d)`).test(text);
}

/** Where each secret turns up in `lines`, as "name in source line N" (never the value). */
export function leaksIn(source: string, lines: string[], secrets: Secret[]): string[] {
  const found: string[] = [];
  lines.forEach((line, index) => {
    for (const secret of secrets) {
      if (contains(line, secret.value)) found.push(`${secret.name} in ${source} line ${index + 1}`);
    }
  });
  return found;
}

function harvest(value: unknown, into: (name: string, value: string) => void): void {
  if (Array.isArray(value)) value.forEach((item) => harvest(item, into));
  else if (typeof value === 'object' && value !== null) {
    for (const [key, inner] of Object.entries(value)) {
      if (SECRET_MEMBERS.has(key) && typeof inner === 'string') into(key, inner);
      else harvest(inner, into);
    }
  }
}

/**
 * How long an answer's body may take to read. A page that reloads while an answer is coming in
 * leaves its body unreadable, and reading it never settles.
 */
const BODY_WAIT_MS = 5000;

function within(ms: number, work: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * Records everything a page logs, and learns the secrets it sends or receives from its traffic
 * (credential members of JSON bodies, bearer tokens), so a journey needs no bookkeeping of its
 * own to be checked for leaks. Journeys add secrets they know of with `addSecret`.
 */
export class ConsoleCapture {
  readonly lines: Logged[] = [];
  private readonly known = new Map<string, Secret>();
  private readonly reading: Promise<void>[] = [];

  constructor(page: Page) {
    page.on('console', (message) =>
      this.lines.push({ kind: message.type(), text: message.text() }),
    );
    page.on('pageerror', (error) =>
      this.lines.push({
        kind: 'pageerror',
        text: `${error.name}: ${error.message}\n${error.stack}`,
      }),
    );
    page.on('request', (request) => this.fromRequest(request));
    page.on('response', (response) => {
      this.reading.push(within(BODY_WAIT_MS, this.fromResponse(response)));
    });
  }

  addSecret(name: string, value: string | null | undefined): void {
    // Very short values would match by chance; no credential the app handles is that short.
    if (!value || value.length < 6) return;
    if (!this.known.has(value)) this.known.set(value, { name, value });
  }

  get secrets(): Secret[] {
    return [...this.known.values()];
  }

  private fromRequest(request: Request): void {
    const authorization = request.headers()['authorization'];
    if (authorization?.startsWith('Bearer '))
      this.addSecret('bearer token', authorization.slice(7));
    const body = request.postData();
    if (!body) return;
    try {
      harvest(JSON.parse(body), (name, value) => this.addSecret(`${name} sent`, value));
    } catch {
      // Not JSON: no member names to go by.
    }
  }

  private async fromResponse(response: Response): Promise<void> {
    if (!(response.headers()['content-type'] ?? '').includes('json')) return;
    try {
      harvest(await response.json(), (name, value) => this.addSecret(`${name} received`, value));
    } catch {
      // The page moved on before the body could be read; what it held was sent again or unused.
    }
  }

  /** Waits for the answers still being read. */
  async settle(): Promise<void> {
    await Promise.all(this.reading);
  }

  /** Where a secret turned up in what the page logged; empty when nothing leaked. */
  leaks(): string[] {
    return leaksIn(
      'page log',
      this.lines.map((line) => line.text),
      this.secrets,
    );
  }

  /** Lines the request logger wrote; a production build has it off. */
  requestLines(): Logged[] {
    return this.lines.filter((line) => REQUEST_LINE.test(line.text));
  }

  /** Fails the journey when the page logged a secret or a request. */
  async expectClean(): Promise<void> {
    await this.settle();
    expect(this.leaks(), 'secrets in what the page logged').toEqual([]);
    expect(
      this.requestLines().map((line) => line.text.split(' ').slice(0, 2).join(' ')),
      'request logger lines from a production build',
    ).toEqual([]);
  }
}

/**
 * The journeys' `test`, with console capture on for every test that uses it: at the end of each
 * test, nothing the page logged may hold a secret it sent or received, and the production web
 * build must not have logged a request.
 */
export const test = base.extend<{ consoleCapture: ConsoleCapture }>({
  consoleCapture: [
    async ({ page }, use) => {
      const capture = new ConsoleCapture(page);
      await use(capture);
      await capture.expectClean();
    },
    { auto: true },
  ],
});

export { expect };

/** Fills the registration form (already on screen) and sends it; resolves on its code screen. */
export async function submitRegistration(
  page: Page,
  account: { mobile: string; email: string; name: string; password: string },
): Promise<void> {
  await page.getByPlaceholder('Mobile No').fill(account.mobile);
  await page.getByPlaceholder('Email Address').fill(account.email);
  await page.getByPlaceholder('Name').fill(account.name);
  await page.getByPlaceholder('Password').fill(account.password);
  await page.getByText('REGISTER', { exact: true }).click();
  await expect(page.getByText('VERIFY OTP')).toBeVisible();
}
