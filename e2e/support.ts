// What every browser test stands on: the reference server on a fresh database, serving the
// web export, and the system Chromium driven by Playwright, a clean context per test.
import { spawn, type ChildProcess } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { after, before } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const ARTIFACTS = path.join(REPO_ROOT, 'e2e', '.artifacts');

function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium was not found: put it on PATH or set CHROMIUM_PATH.');
}

export type Stack = { baseURL: string; stop: () => Promise<void> };

/**
 * The browser tests sign in, register and publish from one address far more often than a
 * person would: their servers get limits well above the production defaults.
 */
export const TEST_LIMITS_ENV: Record<string, string> = {
  LIMIT_LOGIN_FAILURES_ACCOUNT: '1000',
  LIMIT_LOGIN_FAILURES_CLIENT: '1000',
  LIMIT_REGISTER_PER_HOUR: '1000',
  LIMIT_RESET_PER_HOUR: '1000',
  LIMIT_ADDRESS_PER_HOUR: '1000',
  LIMIT_REFRESH_PER_HOUR: '1000',
  LIMIT_PUBLISH_PER_HOUR: '1000',
  LIMIT_PUBLISH_CHARS_PER_DAY: '10000000',
  LIMIT_MAILS_PER_HOUR: '1000',
};

/** Starts the reference server on a fresh in-memory database, serving the web export. */
export async function startServer(
  env: Record<string, string> = {},
  options: { web?: boolean } = {},
): Promise<Stack> {
  const webDir = path.resolve(REPO_ROOT, process.env.E2E_WEB_DIR ?? 'dist');
  if ((options.web ?? true) && !existsSync(path.join(webDir, 'index.html'))) {
    throw new Error('The web export is missing: run the browser tests through e2e/run.mjs.');
  }
  // Port 0: the server takes a free port itself and says which, so parallel runs never collide.
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(REPO_ROOT, 'server', 'src', 'main.ts')],
    {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATABASE_PATH: ':memory:',
        WEB_DIR: webDir,
        APP_ENV: 'dev',
        LOG_LEVEL: 'warn',
        ...TEST_LIMITS_ENV,
        ...env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const baseURL = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('The server did not start within 30 s.')),
      30_000,
    );
    let seen = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      seen += chunk.toString();
      const match = /Listening on (http:\/\/\S+)/.exec(seen);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The server stopped with ${code}.`));
    });
  });
  return {
    baseURL,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone-sized page in a clean context, English unless the test is about language. */
/**
 * What a phone's browser says of itself: the server draws such a browser the phone's layout
 * (a browser it takes for a computer gets the wide one).
 */
export const PHONE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';

export async function openApp(
  browser: Browser,
  baseURL: string,
  options: {
    locale?: string;
    path?: string;
    /** Runs on the new context before the app loads (request routes, init scripts). */
    prepare?: (context: BrowserContext) => Promise<void>;
    /**
     * The app's service worker, left out unless a test is about it: it would stand between the
     * page and the routes other tests set on the context, and keep answers from one step for
     * the next.
     */
    serviceWorkers?: 'allow' | 'block';
    viewport?: { width: number; height: number };
    /** The system's colour scheme the page sees; light unless told. */
    colorScheme?: 'light' | 'dark';
    /** False: the page as the server drew it, no script run. */
    javaScriptEnabled?: boolean;
  } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const viewport = options.viewport ?? { width: 390, height: 844 };
  const context = await browser.newContext({
    baseURL,
    serviceWorkers: options.serviceWorkers ?? 'block',
    viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ...(viewport.width < 768 ? { userAgent: PHONE_USER_AGENT } : {}),
    locale: options.locale ?? 'en-US',
    colorScheme: options.colorScheme ?? 'light',
    javaScriptEnabled: options.javaScriptEnabled ?? true,
  });
  await options.prepare?.(context);
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    console.error(`page error: ${error.message}`);
  });
  await page.goto(options.path ?? '/');
  return { context, page };
}

/** Signs in through the API and stores the session as the app would, before it starts. */
export async function signInThroughApi(
  baseURL: string,
  email = 'demo@example.com',
  password = 'demo-password',
) {
  const reply = await fetch(`${baseURL}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: email, password }),
  });
  if (!reply.ok) throw new Error(`Sign-in failed with ${reply.status}`);
  return (await reply.json()) as Record<string, unknown>;
}

export async function screenshot(page: Page, name: string) {
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

/** Only the elements of the screen in front: covered screens and other tabs stay hidden. */
export const visible = '>> visible=true';

/**
 * One server on a fresh database and one browser for a whole test file: started before its
 * first test, stopped after its last; `use` receives both.
 */
export function startSuite(use: (stack: Stack, browser: Browser) => void) {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  before(async () => {
    stack = await startServer();
    browser = await launchBrowser();
    use(stack, browser);
  });
  after(async () => {
    await browser?.close();
    await stack?.stop();
  });
}

/**
 * Waits until an asynchronous check made in the page holds (Playwright's waitForFunction takes
 * a promise for a truthy value). `check` is the source of an async function of no arguments;
 * it is looked at every 50 ms until `timeoutMs`, and the wait fails with `what`.
 */
export async function untilInPage(page: Page, check: string, what: string, timeoutMs = 30_000) {
  const held = await page.evaluate(`(async () => {
    const deadline = Date.now() + ${timeoutMs};
    while (Date.now() < deadline) {
      if (await (${check})()) return true;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return false;
  })()`);
  if (held !== true) throw new Error(`Not seen within ${timeoutMs / 1000} s: ${what}`);
}

/**
 * A tab of the tab bar by its name; the Account tab's name also tells the unseen notifications
 * ("My account, 2 new notifications"), which the tab is found by as well.
 */
export const tabNamed = (page: Page, name: string) =>
  page.getByRole('tab', {
    name: new RegExp(
      `^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(, \\d+ new notifications?)?$`,
    ),
  });

// Plain script text (see push.e2e.ts): lets the test put the page in the background and back,
// which is how the browser build sees the app leave and return to the foreground.
export const VISIBILITY_HOOK = `
  window.__setVisibility = (state) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  };
`;

/** Hides or shows a page that runs `VISIBILITY_HOOK`. */
export async function setVisibility(page: Page, state: 'visible' | 'hidden') {
  await page.evaluate(`window.__setVisibility(${JSON.stringify(state)})`);
}

/**
 * The name of a parish row in the directory: the browser names the row by all that it shows,
 * the parish's name first ("Paroisse Saint-Irénée in Lyon, France 1,707 parishioners").
 */
export const parishRowName = (name: string) =>
  new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} in `);
