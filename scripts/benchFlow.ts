import { mkdirSync, writeFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

// Tap-to-screen timings after sign-in, and long lists filled through the demo backend's control
// surface. Prints figures only: nothing here passes or fails.

const STEP_TIMEOUT_MS = 60_000;
const SCROLL_TIMEOUT_MS = 600_000;
const LONG_TASK_MS = 50;
const LIST_SIZE = 1000;
/** A bound on the scroll, well above the frames a list of `LIST_SIZE` cards needs to reach its end. */
const MAX_SCROLL_FRAMES = 2000;

export interface FlowOptions {
  browser: Browser;
  appOrigin: string;
  peerOrigin: string;
  backendOrigin: string;
  rate: number;
  runs: number;
  /** The switches to time (indexes into `SWITCHES`); all when absent. A run stops after the last one. */
  only?: readonly number[];
  /**
   * A folder for one more run of each flow, not counted, that records a Chrome trace (timeline
   * and JS samples) of every timed switch, from just before the tap to its target shown.
   */
  traceDir?: string;
  /** With --lists: a folder for a trace and a CPU profile of each list's measured tap. */
  profileDir?: string;
}

interface Account {
  email: string;
  password: string;
  home: string;
}

const CUSTOMER: Account = { email: 'customer@kuvo.test', password: 'Customer#2026', home: 'customer-home-screen' };
const PROVIDER: Account = {
  email: 'provider@kuvo.test',
  password: 'Provider#2026',
  home: 'provider-home-screen',
};

interface StepFigure {
  /** Tap (the pointerdown's event time) to the first painted frame showing the target. */
  shownMs: number;
  longTasks: number[];
}

interface ScrollFigure {
  ms: number;
  frames: number;
  /** Whether the last frame found the content at its end (false: the frame bound stopped it). */
  reachedEnd: boolean;
  longTasks: number[];
  nodes: number;
}

interface ProbeWindow {
  __benchFlow: {
    arm(selector: string): void;
    result(): Promise<StepFigure>;
    scroll(selector: string, maxFrames: number): Promise<ScrollFigure>;
  };
}

// Runs in the page before any of its scripts. `arm` waits for the next pointerdown, then checks
// each animation frame for an element matching the selector that is laid out, visible (Ionic keeps
// an entering page at opacity 0) and whose Ionic components have hydrated; a message posted from
// that frame's rAF callback runs after the frame has painted. Long tasks come from the observer.
function installFlowProbe(longTaskMs: number): void {
  const tasks: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
  observer.observe({ type: 'longtask', buffered: true });
  const longTasksBetween = (from: number, to: number): number[] => {
    tasks.push(...observer.takeRecords());
    return tasks
      .filter((t) => t.startTime + t.duration > from && t.startTime < to && t.duration > longTaskMs)
      .map((t) => Math.round(t.duration));
  };
  const hydrated = (el: Element): boolean => {
    for (let n: Element | null = el; n; n = n.parentElement) {
      if (n.localName.startsWith('ion-') && !n.classList.contains('hydrated')) return false;
    }
    for (const child of Array.from(el.querySelectorAll('*'))) {
      if (child.localName.startsWith('ion-') && !child.classList.contains('hydrated')) return false;
    }
    return true;
  };
  const shown = (el: Element): boolean => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
    if (getComputedStyle(el).visibility === 'hidden') return false;
    for (let n: Element | null = el; n; n = n.parentElement) {
      if (Number(getComputedStyle(n).opacity) === 0) return false;
    }
    return hydrated(el);
  };

  let pending: Promise<StepFigure> = Promise.reject(new Error('not armed'));
  pending.catch(() => undefined);
  const flow: ProbeWindow['__benchFlow'] = {
    arm(selector) {
      pending = new Promise((resolve) => {
        const onDown = (event: PointerEvent): void => {
          removeEventListener('pointerdown', onDown, true);
          const tapAt = event.timeStamp;
          const frame = (): void => {
            if (Array.from(document.querySelectorAll(selector)).some(shown)) {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => {
                const paintedAt = performance.now();
                resolve({ shownMs: paintedAt - tapAt, longTasks: longTasksBetween(tapAt, paintedAt) });
              };
              channel.port2.postMessage(null);
              return;
            }
            requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        };
        addEventListener('pointerdown', onDown, true);
      });
    },
    result: () => pending,
    // Scrolls the content holding the shown target from top to bottom, one screen a frame, for at
    // most `maxFrames` frames.
    async scroll(selector, maxFrames) {
      const target = Array.from(document.querySelectorAll(selector)).find(shown);
      const content = target?.closest('ion-content') as
        (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
      if (!content) throw new Error('no content to scroll');
      const scroller = await content.getScrollElement();
      const start = performance.now();
      let frames = 0;
      const reachedEnd = await new Promise<boolean>((done) => {
        const step = (): void => {
          const before = scroller.scrollTop;
          scroller.scrollTop = before + scroller.clientHeight;
          frames += 1;
          if (scroller.scrollTop === before) done(true);
          else if (frames >= maxFrames) done(false);
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      const end = performance.now();
      return {
        ms: end - start,
        frames,
        reachedEnd,
        longTasks: longTasksBetween(start, end),
        nodes: document.getElementsByTagName('*').length,
      };
    },
  };
  (window as unknown as ProbeWindow).__benchFlow = flow;
}

async function openContext(options: FlowOptions): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await options.browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript(installFlowProbe, LONG_TASK_MS);
  const page = await context.newPage();
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.rate });
  return { context, page, cdp };
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
];

/** Runs `work` under a Chrome trace written to `file` (open it in DevTools' Performance panel). */
async function traced<T>(cdp: CDPSession, file: string, work: () => Promise<T>): Promise<T> {
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: TRACE_CATEGORIES, recordMode: 'recordAsMuchAsPossible' },
    transferMode: 'ReturnAsStream',
  });
  let result: T;
  try {
    result = await work();
  } finally {
    const complete = new Promise<string | undefined>((resolve) =>
      cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream)),
    );
    await cdp.send('Tracing.end');
    const stream = await complete;
    const chunks: Buffer[] = [];
    for (let eof = !stream; !eof;) {
      const chunk = await cdp.send('IO.read', { handle: stream! });
      chunks.push(Buffer.from(chunk.data, chunk.base64Encoded ? 'base64' : 'utf8'));
      eof = chunk.eof;
    }
    if (stream) await cdp.send('IO.close', { handle: stream });
    writeFileSync(file, Buffer.concat(chunks));
  }
  return result;
}

/** The work's result, or a failure naming what did not end within `ms`. */
async function within<T>(what: string, ms: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not done within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** Taps `tap` and waits until `target` is shown; the step's figures. */
async function step(page: Page, tap: string, target: string): Promise<StepFigure> {
  await page.evaluate((selector) => (window as unknown as ProbeWindow).__benchFlow.arm(selector), target);
  await page.locator(tap).click();
  return within(
    `${target} after a tap on ${tap}`,
    STEP_TIMEOUT_MS,
    page.evaluate(() => (window as unknown as ProbeWindow).__benchFlow.result()),
  );
}

/** A tap whose figures are not wanted: it only moves the flow on. */
async function move(page: Page, tap: string, target: string): Promise<void> {
  await page.locator(tap).click();
  await page.locator(target).first().waitFor();
}

async function signIn(page: Page, origin: string, account: Account, form?: FlowScript): Promise<StepFigure> {
  await page.goto(`${origin}/login`);
  await page.locator(form?.email ?? 'ion-input[data-testid=login-email] input').fill(account.email);
  await page.locator(form?.password ?? 'ion-input[data-testid=login-password] input').fill(account.password);
  return step(page, form?.submit ?? '[data-testid=login-submit]', form?.home ?? `[data-testid=${account.home}]`);
}

const tab = (destination: string): string => `[data-testid=role-navigation-bar] [data-destination=${destination}]`;
const shownPage = (testId: string): string => `.ion-page:not(.ion-page-hidden)[data-testid=${testId}]`;

/** The six switches timed in the app and in the peer, in this order. */
export const SWITCHES = [
  'sign-in → home',
  'tab: home → bookings',
  'push: card → detail',
  'back',
  'push: bell → notifications',
  'tab: bookings → services',
] as const;

type FlowStep = { measure: { tap: string; target: string } } | { move: { tap: string; target: string } };

interface FlowScript {
  name: string;
  origin: (options: FlowOptions) => string;
  /** The sign-in form: its fields and the tap that is the first switch. */
  email: string;
  password: string;
  submit: string;
  home: string;
  steps: FlowStep[];
}

const APP_FLOW: FlowScript = {
  name: 'app',
  origin: (options) => options.appOrigin,
  email: 'ion-input[data-testid=login-email] input',
  password: 'ion-input[data-testid=login-password] input',
  submit: '[data-testid=login-submit]',
  home: `[data-testid=${CUSTOMER.home}]`,
  steps: [
    { measure: { tap: tab('bookings'), target: '[data-testid=requests-list] [data-testid^=request-card-]' } },
    {
      move: {
        tap: '[data-testid=bookings-tabs] ion-segment-button >> nth=1',
        target: '[data-testid=bookings-list] [data-testid^=booking-card-]',
      },
    },
    {
      measure: {
        tap: '[data-testid=bookings-list] [data-testid^=booking-card-] >> nth=0',
        target: '[data-testid=booking-detail-header]',
      },
    },
    {
      measure: {
        tap: `${shownPage('booking-detail-screen')} ion-back-button`,
        target: `${shownPage('bookings-screen')} [data-testid=bookings-list] [data-testid^=booking-card-]`,
      },
    },
    {
      measure: {
        tap: `${shownPage('bookings-screen')} [data-testid=role-notifications-action]`,
        target: '[data-testid=notifications-list] [data-testid^=notification-card-]',
      },
    },
    { move: { tap: `${shownPage('notifications-screen')} ion-back-button`, target: shownPage('bookings-screen') } },
    { measure: { tap: tab('services'), target: '[data-testid=services-screen] [data-testid^=service-card-]' } },
  ],
};

// bench/peer: the same screens written the standard way.
const PEER_FLOW: FlowScript = {
  name: 'peer',
  origin: (options) => options.peerOrigin,
  email: 'ion-input[data-testid=peer-email] input',
  password: 'ion-input[data-testid=peer-password] input',
  submit: '[data-testid=peer-submit]',
  home: '[data-testid^=peer-home-card-]',
  steps: [
    { measure: { tap: '[data-testid=peer-tab-bookings]', target: '[data-testid^=peer-booking-card-]' } },
    {
      measure: {
        tap: '[data-testid^=peer-booking-card-] >> nth=0',
        target: '[data-testid=peer-booking-detail-header]',
      },
    },
    {
      measure: {
        tap: `${shownPage('peer-booking-detail')} ion-back-button`,
        target: `${shownPage('peer-bookings')} [data-testid^=peer-booking-card-]`,
      },
    },
    {
      measure: {
        tap: `${shownPage('peer-bookings')} [data-testid=peer-bell]`,
        target: '[data-testid^=peer-notification-card-]',
      },
    },
    { move: { tap: `${shownPage('peer-notifications')} ion-back-button`, target: shownPage('peer-bookings') } },
    { measure: { tap: '[data-testid=peer-tab-services]', target: '[data-testid^=peer-service-card-]' } },
  ],
};

interface FlowFigure extends StepFigure {
  /** From the previous screen shown (or the form filled) to the tap: the app settling. */
  waitedMs: number;
}

/** Counts the page's requests in flight, to tell when the app has gone quiet. */
function watchNetwork(page: Page): { quietFor(): number } {
  let inFlight = 0;
  let changedAt = Date.now();
  const started = (): void => {
    inFlight += 1;
    changedAt = Date.now();
  };
  const ended = (): void => {
    inFlight -= 1;
    changedAt = Date.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return { quietFor: () => (inFlight > 0 ? 0 : Date.now() - changedAt) };
}

// A user reads a screen before the next tap; the tap comes once the app is idle (no request in
// flight for a while and an idle callback has run), at most SETTLE_MAX_MS after the screen showed.
const QUIET_MS = 300;
const SETTLE_MAX_MS = 5_000;

async function settle(page: Page, network: { quietFor(): number }): Promise<number> {
  const start = Date.now();
  while (Date.now() - start < SETTLE_MAX_MS) {
    if (network.quietFor() >= QUIET_MS) {
      await page.evaluate(() => new Promise<void>((done) => requestIdleCallback(() => done(), { timeout: 2_000 })));
      if (network.quietFor() >= QUIET_MS) break;
    }
    await new Promise((done) => setTimeout(done, 25));
  }
  return Date.now() - start;
}

async function flowRun(options: FlowOptions, script: FlowScript, traceDir?: string): Promise<FlowFigure[]> {
  const { context, page, cdp } = await openContext(options);
  const network = watchNetwork(page);
  const figures: FlowFigure[] = [];
  const wanted = lastWanted(options);
  const measure = async (tap: string, target: string): Promise<void> => {
    const waitedMs = await settle(page, network);
    const index = figures.length;
    const timed = () => step(page, tap, target);
    const file = traceDir && join(traceDir, `${script.name}-${index + 1}.json`);
    figures.push({ ...(await (file ? traced(cdp, file, timed) : timed())), waitedMs });
  };
  try {
    await page.goto(`${script.origin(options)}/login`);
    await page.locator(script.email).fill(CUSTOMER.email);
    await page.locator(script.password).fill(CUSTOMER.password);
    await measure(script.submit, script.home);
    for (const s of script.steps) {
      if (figures.length > wanted) break;
      if ('measure' in s) await measure(s.measure.tap, s.measure.target);
      else await move(page, s.move.tap, s.move.target);
    }
    if (figures.length !== wanted + 1) throw new Error(`${script.name}: ${figures.length} switches timed`);
    return figures;
  } finally {
    await context.close();
  }
}

async function resetBackend(backendOrigin: string): Promise<void> {
  const reply = await fetch(`${backendOrigin}/__control/reset/`, { method: 'POST' });
  if (!reply.ok) throw new Error(`reset failed: ${reply.status}`);
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

const ms = (t: number): string => `${t.toFixed(0)} ms`;

export function table(rows: string[][]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length)));
  return rows
    .map((r) => r.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  '))
    .join('\n');
}

function longTaskSummary(all: number[][]): [string, string] {
  const flat = all.flat();
  return [String(flat.length), flat.length ? ms(Math.max(...flat)) : '-'];
}

/** The index of the last switch to time. */
function lastWanted(options: FlowOptions): number {
  return options.only === undefined ? SWITCHES.length - 1 : Math.max(...options.only);
}

export async function runFlow(options: FlowOptions): Promise<void> {
  const runs: Record<string, FlowFigure[][]> = { app: [], peer: [] };
  // Alternate the two so drift on the machine falls on both alike.
  for (let i = 0; i < options.runs; i++) {
    for (const script of [APP_FLOW, PEER_FLOW]) {
      await resetBackend(options.backendOrigin);
      runs[script.name].push(await flowRun(options, script));
    }
  }
  if (options.traceDir !== undefined) {
    mkdirSync(options.traceDir, { recursive: true });
    for (const script of [APP_FLOW, PEER_FLOW]) {
      await resetBackend(options.backendOrigin);
      await flowRun(options, script, options.traceDir);
    }
  }
  console.log(
    `Flow benchmark: CPU throttling ${options.rate}x, ${options.runs} runs each of the app and the peer (bench/peer)` +
      ' as the demo customer, alternating, each in a fresh context.',
  );
  console.log('Time: the tap (its pointerdown event time) to the first painted frame showing the target, laid out');
  console.log(`and hydrated; median. Longest task: over all runs, ms (- when none was over ${LONG_TASK_MS} ms). Each`);
  console.log(`tap comes once the app is idle (no request for ${QUIET_MS} ms and an idle callback), at most`);
  console.log(`${SETTLE_MAX_MS} ms after the previous screen showed; "idle after" is the app's wait (median).\n`);
  if (options.traceDir !== undefined) {
    console.log(`Traces of one more run each, not counted: ${options.traceDir}/{app,peer}-<switch number>.json\n`);
  }
  const longest = (all: FlowFigure[][], s: number): string => {
    const flat = all.flatMap((r) => r[s].longTasks);
    return flat.length ? String(Math.max(...flat)) : '-';
  };
  console.log(
    table([
      ['switch', 'app', 'min', 'max', 'peer', 'app/peer', 'longest task app / peer', 'idle after'],
      ...SWITCHES.map((name, s) => {
        if (options.only !== undefined && !options.only.includes(s)) return null;
        const app = runs.app.map((r) => r[s].shownMs);
        const peer = median(runs.peer.map((r) => r[s].shownMs));
        return [
          name,
          ms(median(app)),
          ms(Math.min(...app)),
          ms(Math.max(...app)),
          ms(peer),
          `${(median(app) / peer).toFixed(2)}x`,
          `${longest(runs.app, s)} / ${longest(runs.peer, s)}`,
          ms(median(runs.app.map((r) => r[s].waitedMs))),
        ];
      }).filter((row) => row !== null),
    ]),
  );
}

// The list replies: the seeded items, copied with fresh ids up to the size, as one planned 200.

async function accessToken(backendOrigin: string, account: Account): Promise<string> {
  const reply = await fetch(`${backendOrigin}/api/v1/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  const body = (await reply.json()) as { data: { access: string } };
  return body.data.access;
}

type Item = Record<string, unknown> & { id: string };

async function planLongList(backendOrigin: string, account: Account, path: string): Promise<void> {
  const token = await accessToken(backendOrigin, account);
  const reply = await fetch(`${backendOrigin}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  const body = (await reply.json()) as { data: { results: Item[] } };
  const seeded = body.data.results;
  if (seeded.length === 0) throw new Error(`${path}: no seeded items to copy`);
  const results = Array.from({ length: LIST_SIZE }, (_, i) => {
    const item = seeded[i % seeded.length];
    return { ...item, id: `${item.id.slice(0, -4)}${i.toString(16).padStart(4, '0')}` };
  });
  const planned = await fetch(`${backendOrigin}/__control/fail/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      path,
      method: 'GET',
      status: 200,
      times: 20,
      body: { ...body, data: { count: LIST_SIZE, next: null, previous: null, results } },
    }),
  });
  if (!planned.ok) throw new Error(`${path}: planning the list failed (${planned.status})`);
}

interface ListCase {
  name: string;
  /** The peer's list (bench/peer) instead of the app's. */
  peer?: boolean;
  account: Account;
  path: string;
  /** Taps after sign-in that are not measured. */
  before: { tap: string; target: string }[];
  tap: string;
  target: string;
}

const LIST_CASES: ListCase[] = [
  {
    name: 'requests',
    account: CUSTOMER,
    path: '/api/v1/bookings/service-requests/',
    before: [],
    tap: tab('bookings'),
    target: '[data-testid=requests-list] [data-testid^=request-card-]',
  },
  {
    name: 'bookings',
    account: CUSTOMER,
    path: '/api/v1/bookings/',
    before: [{ tap: tab('bookings'), target: '[data-testid=requests-list] [data-testid^=request-card-]' }],
    tap: '[data-testid=bookings-tabs] ion-segment-button >> nth=1',
    target: '[data-testid=bookings-list] [data-testid^=booking-card-]',
  },
  {
    name: 'notifications',
    account: CUSTOMER,
    path: '/api/v1/notifications/',
    before: [],
    tap: `${shownPage(CUSTOMER.home)} [data-testid=role-notifications-action]`,
    target: '[data-testid=notifications-list] [data-testid^=notification-card-]',
  },
  {
    name: 'jobs',
    account: PROVIDER,
    path: '/api/v1/bookings/provider/available-requests/',
    before: [{ tap: tab('bookings'), target: '[data-testid=provider-tools-jobs]' }],
    tap: '[data-testid=provider-tools-jobs]',
    target: '[data-testid=provider-available-jobs-list] [data-testid^=provider-available-job-]',
  },
  {
    name: 'offers',
    account: PROVIDER,
    path: '/api/v1/bookings/provider/offers/',
    before: [{ tap: tab('bookings'), target: '[data-testid=provider-tools-offers]' }],
    tap: '[data-testid=provider-tools-offers]',
    target: '[data-testid=provider-offers-list] [data-testid^=provider-offer-card-]',
  },
  {
    name: 'bookings (peer)',
    peer: true,
    account: CUSTOMER,
    path: '/api/v1/bookings/',
    before: [],
    tap: '[data-testid=peer-tab-bookings]',
    target: '[data-testid^=peer-booking-card-]',
  },
];

/** The scroll the figure reads: a steady speed, for a fixed time. */
const STEADY_SCROLL_PX_PER_S = 1500;
const STEADY_SCROLL_MS = 8000;
/** A frame over this counts as slow (the figure the lists are held to). */
const SLOW_FRAME_MS = 100;

interface SteadyScrollFigure {
  /** The distance covered, in px (short of speed × time when the list ended first). */
  px: number;
  frames: number;
  /** Frame durations (between consecutive animation frames), worst and 95th percentile. */
  worstFrameMs: number;
  p95FrameMs: number;
  slowFrames: number;
  longTasks: number[];
  nodes: number;
}

interface SteadyScrollWindow {
  __benchSteadyScroll(selector: string, pxPerSecond: number, forMs: number): Promise<SteadyScrollFigure>;
}

// Runs in the page before any of its scripts: scrolls the content holding the first shown match
// at a steady speed (the position follows the clock, as a fling would), and times every frame.
function installSteadyScroll({ longTaskMs, slowFrameMs }: { longTaskMs: number; slowFrameMs: number }): void {
  const tasks: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
  observer.observe({ type: 'longtask', buffered: true });
  (window as unknown as SteadyScrollWindow).__benchSteadyScroll = async (selector, pxPerSecond, forMs) => {
    const target = Array.from(document.querySelectorAll(selector)).find((el) => {
      const box = el.getBoundingClientRect();
      return box.height > 0 && box.bottom > 0 && box.top < innerHeight;
    });
    const content = target?.closest('ion-content') as
      (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
    if (!content) throw new Error('no content to scroll');
    const scroller = await content.getScrollElement();
    const top = scroller.scrollTop;
    const stamps: number[] = [];
    await new Promise<void>((done) => {
      const step = (now: number): void => {
        stamps.push(now);
        const elapsed = now - stamps[0];
        const wanted = top + (pxPerSecond * elapsed) / 1000;
        scroller.scrollTop = wanted;
        // The end: the position asked for is past the most the content scrolls.
        const ended = wanted >= scroller.scrollHeight - scroller.clientHeight;
        if (ended || elapsed >= forMs) done();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    const frames = stamps.slice(1).map((t, i) => t - stamps[i]);
    const sorted = [...frames].sort((x, y) => x - y);
    tasks.push(...observer.takeRecords());
    const from = stamps[0];
    const to = stamps[stamps.length - 1];
    return {
      px: scroller.scrollTop - top,
      frames: frames.length,
      worstFrameMs: sorted[sorted.length - 1] ?? 0,
      p95FrameMs: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
      slowFrames: frames.filter((f) => f > slowFrameMs).length,
      longTasks: tasks
        .filter((t) => t.startTime + t.duration > from && t.startTime < to && t.duration > longTaskMs)
        .map((t) => Math.round(t.duration)),
      nodes: document.getElementsByTagName('*').length,
    };
  };
}

/** Traces the main thread and samples the scripts until `stop`, which writes both beside `base`. */
async function startProfile(context: BrowserContext, page: Page): Promise<{ stop(base: string): Promise<void> }> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  const browser = context.browser();
  if (!browser) throw new Error('no browser to trace');
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  await cdp.send('Profiler.start');
  return {
    async stop(base) {
      const { profile } = await cdp.send('Profiler.stop');
      const trace = await browser.stopTracing();
      await mkdir(dirname(base), { recursive: true });
      await writeFile(`${base}.cpuprofile`, JSON.stringify(profile));
      await writeFile(`${base}.trace.json`, trace);
      await cdp.detach();
    },
  };
}

export async function runLists(options: FlowOptions): Promise<void> {
  const rows: string[][] = [];
  for (const list of LIST_CASES) {
    await resetBackend(options.backendOrigin);
    await planLongList(options.backendOrigin, list.account, list.path);
    const { context, page } = await openContext(options);
    await context.addInitScript(installSteadyScroll, { longTaskMs: LONG_TASK_MS, slowFrameMs: SLOW_FRAME_MS });
    try {
      if (list.peer) await signIn(page, options.peerOrigin, list.account, PEER_FLOW);
      else await signIn(page, options.appOrigin, list.account);
      for (const b of list.before) await move(page, b.tap, b.target);
      const profile = options.profileDir ? await startProfile(context, page) : undefined;
      const shown = await step(page, list.tap, list.target);
      if (profile && options.profileDir) await profile.stop(join(options.profileDir, list.name.replace(/\W+/g, '-')));
      const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
      const steady = await within(
        `${list.name}: the steady scroll`,
        SCROLL_TIMEOUT_MS,
        page.evaluate(
          ([selector, speed, forMs]) =>
            (window as unknown as SteadyScrollWindow).__benchSteadyScroll(selector, speed, forMs),
          [list.target, STEADY_SCROLL_PX_PER_S, STEADY_SCROLL_MS] as const,
        ),
      );
      // Back to the top, then the harsh scroll: one screen a frame to the end.
      await page.evaluate(async (selector) => {
        const el = document.querySelector(selector)?.closest('ion-content') as
          (HTMLElement & { scrollToTop(ms: number): Promise<void> }) | null;
        await el?.scrollToTop(0);
      }, list.target);
      // The list draws the rows at the top again on the next scroll event.
      await page.waitForFunction(
        (selector) =>
          Array.from(document.querySelectorAll(selector)).some((el) => {
            const box = el.getBoundingClientRect();
            return box.height > 0 && box.bottom > 0 && box.top < innerHeight;
          }),
        list.target,
      );
      const scrolled = await within(
        `${list.name}: the scroll`,
        SCROLL_TIMEOUT_MS,
        page.evaluate(
          ([selector, maxFrames]) => (window as unknown as ProbeWindow).__benchFlow.scroll(selector, maxFrames),
          [list.target, MAX_SCROLL_FRAMES] as const,
        ),
      );
      rows.push([
        list.name,
        ms(shown.shownMs),
        ...longTaskSummary([shown.longTasks]),
        String(nodes),
        String(Math.max(steady.nodes, scrolled.nodes)),
        String(steady.frames),
        ms(steady.worstFrameMs),
        ms(steady.p95FrameMs),
        String(steady.slowFrames),
        ...longTaskSummary([steady.longTasks]),
        ms(scrolled.ms),
        String(scrolled.frames),
        scrolled.reachedEnd ? 'yes' : 'no',
        ...longTaskSummary([scrolled.longTasks]),
      ]);
    } finally {
      await context.close();
    }
  }
  console.log(
    `List benchmark: CPU throttling ${options.rate}x, each list ${LIST_SIZE} items (a planned 200 reply), one run each.`,
  );
  console.log('Render: the tap to the first painted frame showing a card, laid out and hydrated. DOM nodes: in the');
  console.log('document once the list shows, and the most after either scroll.');
  console.log(
    `Steady: ${STEADY_SCROLL_PX_PER_S} px/s for ${STEADY_SCROLL_MS / 1000} s (or to the end); frame times between animation`,
  );
  console.log(`frames, the worst, the 95th percentile and how many took over ${SLOW_FRAME_MS} ms.`);
  console.log(
    `Harsh: one screen a frame from the top until the content ends (at most ${MAX_SCROLL_FRAMES} frames; "end"`,
  );
  console.log(`says whether it ended there). Long tasks: over ${LONG_TASK_MS} ms.\n`);
  console.log(
    table([
      [
        'list',
        'render',
        'long tasks',
        'longest',
        'DOM shown',
        'DOM max',
        'steady frames',
        'worst frame',
        'p95',
        'slow',
        'long tasks',
        'longest',
        'harsh scroll',
        'frames',
        'end',
        'long tasks',
        'longest',
      ],
      ...rows,
    ]),
  );
}
