import { test as base, expect, type Page, type Request, type Route } from '@playwright/test';
import { E2E } from './ports';

export interface Recorded {
  method: string;
  path: string;
  /** Form fields of a POST, or the query of a GET. */
  params: Record<string, string>;
  headers: Record<string, string>;
  body: Buffer | null;
}

export type Envelope = Record<string, unknown>;
export interface RawReply {
  status?: number;
  statusText?: string;
  contentType?: string;
  /** Extra headers, such as Retry-After (with Access-Control-Expose-Headers for the page to see it). */
  headers?: Record<string, string>;
  body: string | Buffer;
}
/** A connection that breaks, or a reply that never comes (the client's deadline must end it). */
export interface Fault {
  fault: 'reset' | 'stall';
}
/** A reply that takes its time: `afterMs`, and then until `until` has settled, when given. */
export interface Late {
  afterMs: number;
  until?: Promise<unknown>;
  then: Envelope | RawReply;
}
type Reply = Envelope | RawReply | Fault | Late;
export type Answer = Reply | ((request: Recorded) => Reply);

function isRaw(answer: Reply): answer is RawReply {
  return 'body' in answer && (typeof answer.body === 'string' || Buffer.isBuffer(answer.body));
}
const isFault = (answer: Reply): answer is Fault =>
  typeof (answer as Fault).fault === 'string' && Object.keys(answer).length === 1;
const isLate = (answer: Reply): answer is Late =>
  typeof (answer as Late).afterMs === 'number' && 'then' in answer;

/** Paths the shell calls on its own; a test answers them only when it cares. */
const BACKGROUND: Record<string, Answer> = {
  '/app_staff/ghiddenSanboxStaff_260619.php': { status: 1, is_hidden: 0, logo: '' },
  '/app_staff/gVersionAppStaff.php': { status: 0, message: 'no update check here' },
};

function paramsOf(request: Request, url: URL): Record<string, string> {
  if (request.method() === 'GET') return Object.fromEntries(url.searchParams);
  const type = request.headers()['content-type'] ?? '';
  if (type.includes('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(request.postData() ?? ''));
  }
  return {};
}

/**
 * Stands in for the backend: answers each path with what the test gave, keeps every request,
 * and fails the test on any path it was not told about.
 */
export class Recorder {
  readonly requests: Recorded[] = [];
  readonly unexpected: string[] = [];
  private readonly answers = new Map<string, Answer[]>(
    Object.entries(BACKGROUND).map(([k, v]) => [k, [v]]),
  );

  constructor(private readonly page: Page) {}

  async attach(): Promise<void> {
    await this.page.route(`${E2E.backendUrl}/**`, (route) => this.handle(route));
  }

  /** Answers `name` (e.g. "loginWithPhone" or a full path) with these replies in turn; the last one repeats. */
  on(name: string, ...answers: Answer[]): this {
    this.answers.set(this.pathOf(name), answers);
    return this;
  }

  /** An empty Home screen, for tests that only pass through it. */
  emptyHome(): this {
    return this.on('gListCustomerStore', { status: 1, data: [], total: 0 }).on(
      'gComboMachineStore',
      {
        status: 1,
        data: [],
      },
    );
  }

  /** Requests made to `name`, oldest first. */
  calls(name: string): Recorded[] {
    const path = this.pathOf(name);
    return this.requests.filter((request) => request.path === path);
  }

  async waitForCall(name: string, count = 1): Promise<Recorded> {
    await expect
      .poll(() => this.calls(name).length, { message: `calls to ${name}` })
      .toBeGreaterThanOrEqual(count);
    const call = this.calls(name)[count - 1];
    if (!call) throw new Error(`no call ${count} to ${name}`);
    return call;
  }

  private pathOf(name: string): string {
    return name.startsWith('/') ? name : `/app_staff/${name}.php`;
  }

  private async handle(route: Route): Promise<void> {
    const request = route.request();
    const url = new URL(request.url());
    if (request.method() === 'OPTIONS') {
      await route.fulfill({ status: 204, headers: corsHeaders() });
      return;
    }
    const recorded: Recorded = {
      method: request.method(),
      path: url.pathname,
      params: paramsOf(request, url),
      headers: request.headers(),
      body: request.postDataBuffer(),
    };
    this.requests.push(recorded);
    const queue = this.answers.get(url.pathname);
    if (!queue || queue.length === 0) {
      if (url.pathname.startsWith('/app_staff/') || request.method() !== 'GET') {
        this.unexpected.push(`${request.method()} ${url.pathname}`);
      }
      await route.fulfill({ status: 404, headers: corsHeaders(), body: 'not here' });
      return;
    }
    const next = queue.length > 1 ? queue.shift() : queue[0];
    if (!next) return;
    let reply = typeof next === 'function' ? next(recorded) : next;
    if (isFault(reply)) {
      if (reply.fault === 'reset') await route.abort('connectionreset');
      // A stalled reply is simply never given; the page's own deadline has to give up on it.
      return;
    }
    if (isLate(reply)) {
      const { afterMs, until, then } = reply;
      await new Promise((resolve) => setTimeout(resolve, afterMs));
      await until;
      reply = then;
    }
    if (isRaw(reply)) {
      await route.fulfill({
        status: reply.status ?? 200,
        headers: {
          ...corsHeaders(),
          ...reply.headers,
          'content-type': reply.contentType ?? 'text/plain',
        },
        body: reply.body,
      });
      return;
    }
    await route.fulfill({
      status: 200,
      headers: corsHeaders(),
      contentType: 'application/json',
      body: JSON.stringify(reply),
    });
  }
}

function corsHeaders(): Record<string, string> {
  return {
    'access-control-allow-origin': E2E.clientUrl,
    'access-control-allow-headers': 'authorization, content-type',
    'access-control-allow-methods': 'GET, POST, PUT, OPTIONS',
  };
}

/**
 * A sheet or dialog by its label. The labelled dialog element sits in the modal's shadow tree
 * while the content is slotted beside it, so the modal's host is what contains both.
 */
export function modal(page: Page, label: string) {
  return page
    .locator('ion-modal')
    .filter({ has: page.getByRole('dialog', { name: label, exact: true }) });
}

/** Lines the client wrote to its diagnostic log. */
export function diagnosticLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith('[diagnostic]')) lines.push(text);
  });
  return lines;
}

export const test = base.extend<{ backend: Recorder; diagnostics: string[] }>({
  backend: async ({ page }, use) => {
    const recorder = new Recorder(page);
    await recorder.attach();
    await use(recorder);
    expect(recorder.unexpected, 'requests to paths the test did not answer').toEqual([]);
  },
  diagnostics: async ({ page }, use) => {
    await use(diagnosticLines(page));
  },
});

export { expect };

/** Starts the client as a signed-in staff member, straight on a route of the shell. */
export async function openSignedIn(
  page: Page,
  route: string,
  store: Record<string, string> = {},
): Promise<void> {
  await page.addInitScript((values) => {
    window.sessionStorage.setItem('token', 'test-token');
    for (const [key, value] of Object.entries(values)) window.localStorage.setItem(key, value);
  }, store);
  await page.goto(route);
}
