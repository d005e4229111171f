/*
 * Builds the app and its comparison pages, serves each on its own port and measures them in
 * headless Chromium. By default every page gets one sizing load and then timed loads in turn, and
 * a table shows medians and the app's ratios. With --flow or --lists the start-up figures are left
 * out: a peer page is built as well and the work passes to runFlow and runLists. Servers are
 * recorded as they start listening, so the closing block can shut down whatever had come up when a
 * step failed.
 */
import type { Server } from 'node:http';
import { readdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium, type Response } from '@playwright/test';
import { build } from 'vite';
import { BENCH_STANDARD_MODE } from '../vite.config.ts';
import { createDemoBackend } from '../demo-backend/app.ts';
import { runFlow, runLists, SWITCHES, table } from './benchFlow.ts';
import { findChromium } from './findChromium.ts';
import { serveStatic } from './serveStatic.ts';

// Start-up cost of the app's sign-in page beside a standard Ionic sign-in page (the same screen
// written the plain way) and an empty Ionic page, both built with Vite's settings as they come; with --flow, tap-to-screen times after sign-in; with --lists, long lists.
// Prints figures only: nothing here passes or fails.

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const GZIP_LEVEL = 9;
const APP_SELECTORS = ['[data-testid=login-screen]'];
const EMPTY_SELECTORS = ['[data-testid=bench-empty-page]'];
const STANDARD_SELECTORS = ['[data-testid=bench-standard-page]'];
const LOAD_TIMEOUT_MS = 60_000;
const ASSET_TYPES = ['script', 'stylesheet', 'font'];

const { values } = parseArgs({
  options: {
    loads: { type: 'string', default: '10' },
    rate: { type: 'string', default: '4' },
    host: { type: 'string', default: '127.0.0.1' },
    'backend-port': { type: 'string', default: '18800' },
    'app-port': { type: 'string', default: '18801' },
    'empty-port': { type: 'string', default: '18802' },
    'standard-port': { type: 'string', default: '18804' },
    'peer-port': { type: 'string', default: '18803' },
    files: { type: 'boolean', default: false },
    flow: { type: 'boolean', default: false },
    lists: { type: 'boolean', default: false },
    runs: { type: 'string', default: '10' },
    only: { type: 'string' },
    trace: { type: 'string' },
    profile: { type: 'string' },
  },
});
/**
 * Small and fractional counts are mended, "0" to 1 and "2.7" to 2, but a word stays NaN through
 * floor and max and is refused below.
 */
const loads = Math.max(1, Math.floor(Number(values.loads)));
const runs = Math.max(1, Math.floor(Number(values.runs)));
const rate = Number(values.rate);
// --only 1,2: the flow times those switches alone (numbered as the table lists them).
const only = values.only?.split(',').map((n) => Number(n) - 1);
/**
 * "1,3" has become [0, 2] by here. An entry of 0 turns into -1 and a word into NaN, and both are
 * refused along with numbers past the end of the table.
 */
const onlyValid =
  only === undefined || (only.length > 0 && only.every((n) => Number.isInteger(n) && n >= 0 && n < SWITCHES.length));
// Written as a negated comparison so that a rate that is NaN is refused too; "rate < 1" would let
// it through.
if (!Number.isFinite(loads) || !Number.isFinite(runs) || !(rate >= 1) || !onlyValid) {
  console.error(
    'usage: node scripts/bench.ts [--loads N] [--rate R>=1] [--files] [--flow [--runs N] [--only 1,2,...] [--trace DIR]]' +
      ' [--lists [--profile DIR]]' +
      ' [--backend-port P] [--app-port P] [--empty-port P] [--standard-port P] [--peer-port P]',
  );
  process.exit(2);
}
const host = values.host;
const backendPort = Number(values['backend-port']);

interface Target {
  name: string;
  origin: string;
  path: string;
  /**
   * Tried in this order within each frame; the first one that counts as shown ends the watch.
   */
  selectors: string[];
}

/**
 * Sent from the page to Node through an exposed function, so it may hold only plain, serializable
 * data.
 */
interface Rendered {
  selector: string;
  /** performance.now() (from navigation start) once the first frame showing the page has painted. */
  paintedAt: number;
  /** The Ionic custom elements defined at that frame. */
  registered: string[];
}

/**
 * One file of the sizing load, its url without the origin. The gzip size is computed here from the
 * body, so it does not depend on how the server sent the file.
 */
interface Asset {
  url: string;
  kind: 'js' | 'css' | 'font';
  rawBytes: number;
  gzipBytes: number;
}

// Runs in the page before any of its scripts. Each animation frame checks the selectors in
// order; the page counts as rendered at the first frame where one matches an element that is
// laid out, not hidden or transparent (Ionic keeps a routed page at opacity 0 until it has
// entered) and whose Ionic components have all hydrated. A message posted from that frame's
// rAF callback runs after the frame has painted; that moment is the figure.
function watchFirstRender({ selectors, tags }: { selectors: string[]; tags: string[] }): void {
  const report = (r: Rendered): void =>
    (window as unknown as { __benchRendered: (r: Rendered) => void }).__benchRendered(r);
  // Looks at the element and its ancestors, then at its descendants. Neither walk enters a shadow
  // root, so components nested inside one are not waited for.
  const ionicReady = (el: Element): boolean => {
    for (let n: Element | null = el; n; n = n.parentElement) {
      if (n.localName.startsWith('ion-') && !n.classList.contains('hydrated')) return false;
    }
    for (const child of Array.from(el.querySelectorAll('*'))) {
      if (child.localName.startsWith('ion-') && !child.classList.contains('hydrated')) return false;
    }
    return true;
  };
  // Visibility is inherited, so the element's own computed value is enough. Opacity is not: an
  // element inside a transparent parent still computes to 1, hence the walk up the ancestors.
  const shown = (el: Element): boolean => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (getComputedStyle(el).visibility === 'hidden') return false;
    for (let n: Element | null = el; n; n = n.parentElement) {
      if (Number(getComputedStyle(n).opacity) === 0) return false;
    }
    return ionicReady(el);
  };
  const frame = (): void => {
    for (const selector of selectors) {
      const el = document.querySelector(selector);
      if (el && shown(el)) {
        const channel = new MessageChannel();
        channel.port1.onmessage = () =>
          report({ selector, paintedAt: performance.now(), registered: tags.filter((t) => customElements.get(t)) });
        channel.port2.postMessage(null);
        // Leaving without asking for another frame is what makes the page report once only.
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** One load in a fresh context (cold cache), throttled; `onRendered` runs before the context closes. */
async function loadOnce<T>(
  browser: Browser,
  target: Target,
  onRendered: (rendered: Rendered, assets: Response[]) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  let timer: NodeJS.Timeout | undefined;
  try {
    // A promise runs its executor at once, so onReport and the timer are both set before the
    // exposed function can be called. The time limit therefore also covers opening the page and
    // navigating.
    let onReport!: (r: Rendered) => void;
    const rendered = new Promise<Rendered>((res, rej) => {
      onReport = res;
      timer = setTimeout(
        () =>
          rej(
            new Error(`${target.name}: none of ${target.selectors.join(', ')} rendered within ${LOAD_TIMEOUT_MS} ms`),
          ),
        LOAD_TIMEOUT_MS,
      );
    });
    // The binding and the init script are added before the page exists, so that the watcher runs
    // ahead of the page's own scripts and finds the function it reports to.
    await context.exposeFunction('__benchRendered', (r: Rendered) => onReport(r));
    await context.addInitScript(watchFirstRender, { selectors: target.selectors, tags: IONIC_TAGS });
    const page = await context.newPage();

    // Fonts are counted when asked for before the frame: they may arrive after it.
    const assets: Promise<Response | null>[] = [];
    // Cleared once the render is reported, so that what the page fetches later is left out of its
    // size.
    let collecting = true;
    page.on('request', (request) => {
      if (!collecting) return;
      const type = request.resourceType();
      if (ASSET_TYPES.includes(type) && new URL(request.url()).origin === target.origin) {
        // The promise is kept, not awaited: a file asked for before the frame may still be on its
        // way.
        assets.push(request.response());
      }
    });

    const cdp = await context.newCDPSession(page);
    // Throttling has to be in place before navigation, or the first part of the load would run at
    // full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // Waiting only for the commit hands control back early; the end of the load is decided by the
    // watcher, not by the browser's load event.
    await page.goto(target.origin + target.path, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    const result = await rendered;
    collecting = false;
    // A request that failed has a null response and is dropped.
    const responses = (await Promise.all(assets)).filter((r): r is Response => r !== null);
    // The await matters: without it the finally block would close the context while the callback
    // is still reading response bodies.
    return await onRendered(result, responses);
  } finally {
    // A timer left running would keep the process alive for up to a minute and reject a promise
    // nobody waits for any more.
    clearTimeout(timer);
    await context.close();
  }
}

// The sizing load: a load like the measured ones, untimed, that reads the bodies received
// before the page showed.
function sizingLoad(
  browser: Browser,
  target: Target,
): Promise<{ selector: string; assets: Asset[]; registered: string[] }> {
  return loadOnce(browser, target, async (rendered, responses) => {
    const assets: Asset[] = [];
    const seen = new Set<string>();
    for (const response of responses) {
      const url = response.url();
      // A file requested twice in one load is counted once.
      if (seen.has(url)) continue;
      seen.add(url);
      const body = await response.body();
      assets.push({
        url: url.slice(target.origin.length),
        kind: KINDS[response.request().resourceType()] ?? 'js',
        rawBytes: body.length,
        gzipBytes: gzipSync(body, { level: GZIP_LEVEL }).length,
      });
    }
    return { selector: rendered.selector, assets, registered: rendered.registered };
  });
}

// Every custom element Ionic and ionicons can define, to list the ones a page registered.
const IONIC_TAGS = [
  ...new Set([
    ...readdirSync(resolve(ROOT, 'node_modules/@ionic/core/components'))
      .filter((f) => /^ion-[a-z-]+\.js$/.test(f))
      .map((f) => f.slice(0, -3)),
    'ion-icon',
  ]),
];

/**
 * Scripts have no entry and take the 'js' fallback in sizingLoad; a new type in ASSET_TYPES needs
 * one here, or it would be counted as script.
 */
const KINDS: Record<string, Asset['kind']> = { stylesheet: 'css', font: 'font' };

function timedLoad(browser: Browser, target: Target): Promise<Rendered> {
  return loadOnce(browser, target, async (rendered) => rendered);
}

/**
 * A port already in use arrives as an error event, which rejects the promise. Once listening has
 * succeeded the promise is settled, and a later error no longer changes it.
 */
function listen(server: Server, port: number): Promise<void> {
  return new Promise((res, rej) => {
    server.once('error', rej);
    server.listen(port, host, () => res());
  });
}

/**
 * Connections are ended first because the callback of close waits for open ones, and a kept-alive
 * connection could hold it up.
 */
function close(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((res) => server.close(() => res()));
}

/**
 * Sorts a copy, so the caller's order stays. [310, 290, 330, 300] sorts to 290, 300, 310, 330; the
 * middle index is 2, giving (300 + 310) / 2 = 305. An empty list would give NaN, which the minimum
 * of one load rules out.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (t: number): string => `${t.toFixed(0)} ms`;
/**
 * The first argument is measured against the second: 30 over 20 prints "1.50x". A base of zero,
 * such as a page that loads no fonts, prints a dash.
 */
const ratio = (a: number, b: number): string => (b > 0 ? `${(a / b).toFixed(2)}x` : '-');

/**
 * A server is added only after it listens, so the finally block never closes one that failed to
 * start.
 */
const servers: Server[] = [];
let browser: Browser | undefined;
try {
  const { server: backend } = createDemoBackend({ control: values.flow || values.lists });
  await listen(backend, backendPort);
  servers.push(backend);

  // Set before the builds because Vite writes such variables into the bundle as constants;
  // changing them afterwards has no effect on what is served.
  process.env.VITE_KUVO_API_ORIGIN = `http://${host}:${backendPort}`;
  process.env.VITE_KUVO_WS_ORIGIN = '';
  const configFile = resolve(ROOT, 'vite.config.ts');
  await build({ root: ROOT, configFile, mode: 'bench', logLevel: 'error' });
  // The page's own folder is the root here, so the output lies outside it. Vite does not empty
  // such a folder unless told to, and files of an earlier run would remain.
  await build({
    root: resolve(ROOT, 'bench/empty'),
    configFile,
    envDir: ROOT,
    mode: BENCH_STANDARD_MODE,
    logLevel: 'error',
    build: { outDir: resolve(ROOT, 'dist-bench-empty'), emptyOutDir: true },
  });
  await build({
    root: resolve(ROOT, 'bench/standard'),
    configFile,
    envDir: ROOT,
    mode: BENCH_STANDARD_MODE,
    logLevel: 'error',
    build: { outDir: resolve(ROOT, 'dist-bench-standard'), emptyOutDir: true },
  });

  if (values.flow || values.lists) {
    await build({
      root: resolve(ROOT, 'bench/peer'),
      configFile,
      envDir: ROOT,
      mode: BENCH_STANDARD_MODE,
      logLevel: 'error',
      build: { outDir: resolve(ROOT, 'dist-bench-peer'), emptyOutDir: true },
    });
    const peerServer = serveStatic(resolve(ROOT, 'dist-bench-peer'));
    await listen(peerServer, Number(values['peer-port']));
    servers.push(peerServer);
  }

  const appServer = serveStatic(resolve(ROOT, 'dist-bench'));
  await listen(appServer, Number(values['app-port']));
  servers.push(appServer);
  const emptyServer = serveStatic(resolve(ROOT, 'dist-bench-empty'));
  await listen(emptyServer, Number(values['empty-port']));
  servers.push(emptyServer);
  const standardServer = serveStatic(resolve(ROOT, 'dist-bench-standard'));
  await listen(standardServer, Number(values['standard-port']));
  servers.push(standardServer);

  if (values.flow || values.lists) {
    browser = await chromium.launch({ executablePath: findChromium(), headless: true });
    // Both modes share one browser and one set of options. Trace and profile folders are resolved
    // against the directory the command was run from, not the project root.
    const options = {
      browser,
      appOrigin: `http://${host}:${values['app-port']}`,
      peerOrigin: `http://${host}:${values['peer-port']}`,
      backendOrigin: `http://${host}:${backendPort}`,
      rate,
      runs,
      only,
      traceDir: values.trace === undefined ? undefined : resolve(values.trace),
      profileDir: values.profile === undefined ? undefined : resolve(values.profile),
    };
    if (values.flow) await runFlow(options);
    if (values.flow && values.lists) console.log('');
    if (values.lists) await runLists(options);
  } else {
    // The order is relied on further down: sizes and times are matched to targets by index, and
    // the summary is unpacked as app, standard, empty.
    const targets: Target[] = [
      { name: 'app', origin: `http://${host}:${values['app-port']}`, path: '/login', selectors: APP_SELECTORS },
      {
        name: 'standard',
        origin: `http://${host}:${values['standard-port']}`,
        path: '/login',
        selectors: STANDARD_SELECTORS,
      },
      { name: 'empty', origin: `http://${host}:${values['empty-port']}`, path: '/', selectors: EMPTY_SELECTORS },
    ];

    browser = await chromium.launch({ executablePath: findChromium(), headless: true });

    const sizes: { selector: string; assets: Asset[]; registered: string[] }[] = [];
    // Bodies are read and compressed in this separate pass, so that work never falls inside a
    // timed load. Each load is awaited before the next, which keeps them from competing for the
    // processor.
    for (const target of targets) sizes.push(await sizingLoad(browser, target));

    // Alternate the pages so drift on the machine falls on both alike.
    const times: Rendered[][] = targets.map(() => []);
    for (let i = 0; i < loads; i++) {
      for (const [t, target] of targets.entries()) times[t].push(await timedLoad(browser, target));
    }

    // Sizes come from the single sizing load, times from the timed loads alone. The selectors of
    // both are merged without duplicates, so a page that showed through different selectors lists
    // them all.
    const summary = targets.map((target, t) => {
      const assets = sizes[t].assets;
      const painted = times[t].map((r) => r.paintedAt);
      return {
        name: target.name,
        selectors: [...new Set([sizes[t].selector, ...times[t].map((r) => r.selector)])].join(' | '),
        files: assets.length,
        js: assets.filter((a) => a.kind === 'js').reduce((n, a) => n + a.gzipBytes, 0),
        css: assets.filter((a) => a.kind === 'css').reduce((n, a) => n + a.gzipBytes, 0),
        // Font files are compressed already: their bytes as received.
        font: assets.filter((a) => a.kind === 'font').reduce((n, a) => n + a.rawBytes, 0),
        median: median(painted),
        min: Math.min(...painted),
        max: Math.max(...painted),
      };
    });
    const [app, standard, empty] = summary;
    // The app is always on top of the fraction, so above 1 means larger or slower than the base
    // page. The blanks stand for columns where a ratio is not given and keep the row at the
    // table's ten cells.
    const ratios = (name: string, base: (typeof summary)[number]): string[] => [
      name,
      '',
      '',
      ratio(app.js, base.js),
      ratio(app.css, base.css),
      ratio(app.font, base.font),
      ratio(app.js + app.css + app.font, base.js + base.css + base.font),
      ratio(app.median, base.median),
      '',
      '',
    ];

    console.log(
      `Start-up benchmark: Chromium ${browser.version()} headless, CPU throttling ${rate}x, ` +
        `${loads} loads each in fresh contexts, gzip level ${GZIP_LEVEL} (kB = 1000 bytes).`,
    );
    console.log('Time: navigation start to the first painted frame showing the page (performance.now() in the page).');
    console.log('Size: same-origin scripts and stylesheets received before that frame, and the fonts asked for');
    console.log('before it (fonts as received, counted in the total).\n');
    console.log(
      table([
        ['page', 'measured', 'files', 'JS gz', 'CSS gz', 'fonts', 'total', 'median', 'min', 'max'],
        ...summary.map((s) => [
          s.name,
          s.selectors,
          String(s.files),
          kB(s.js),
          kB(s.css),
          kB(s.font),
          kB(s.js + s.css + s.font),
          ms(s.median),
          ms(s.min),
          ms(s.max),
        ]),
        ratios('app/standard', standard),
        ratios('app/empty', empty),
      ]),
    );
    // The same assets that were summed above, file by file, followed by the Ionic elements defined
    // when the page showed during the sizing load.
    if (values.files) {
      for (const [t, target] of targets.entries()) {
        console.log(`\n${target.name}:`);
        console.log(
          table([['file', 'raw', 'gz'], ...sizes[t].assets.map((a) => [a.url, kB(a.rawBytes), kB(a.gzipBytes)])]),
        );
        const registered = sizes[t].registered;
        console.log(`registered (${registered.length}): ${registered.join(' ')}`);
      }
    }
  }
} catch (error) {
  // Sets the exit code instead of exiting, so that the finally block still runs and the servers
  // are closed.
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  // The browser is undefined when a build or a port failed before launch. Closing it first ends
  // its connections before the servers are asked to stop.
  await browser?.close();
  for (const server of servers) await close(server);
}
