// One small surface over three browser engines, so the same walk through the forms runs in each:
// Chromium over its DevTools protocol and Firefox over WebDriver BiDi (both by puppeteer-core,
// which downloads nothing and starts the browsers installed on the machine), and WebKitGTK over
// the classic WebDriver HTTP API of WebKitWebDriver, spoken with plain fetch.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { freePort } from '../../e2e/support/ownServer';

export interface Driver {
  readonly engine: string;
  /** The browser's own name and version, as it reports them. */
  readonly version: string;
  open(url: string): Promise<void>;
  /** Runs `body` (a function body, using `arguments`) in the page and returns its value. */
  run<T>(body: string, ...args: unknown[]): Promise<T>;
  /** A real click at the middle of the element, as a finger or a mouse would give it. */
  click(selector: string): Promise<void>;
  type(selector: string, text: string): Promise<void>;
  /** Tab, or Shift+Tab, pressed on the keyboard. */
  tab(backwards: boolean): Promise<void>;
  /** The viewport as the engine painted it, PNG. */
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}

export const PHONE = { width: 390, height: 844, scale: 2 };

/** Waits for two painted frames, so what a screenshot shows is what the page holds now. */
const SETTLE =
  'return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 50))));';

class PuppeteerDriver implements Driver {
  constructor(
    readonly engine: string,
    readonly version: string,
    private readonly browser: Browser,
    private readonly page: Page,
  ) {}

  async open(url: string): Promise<void> {
    await this.page.goto(url, { waitUntil: 'load' });
  }

  run<T>(body: string, ...args: unknown[]): Promise<T> {
    // Given as source text, so that nothing a compiler adds to a function reaches the page.
    return this.page.evaluate(
      `(function () { ${body} }).apply(null, ${JSON.stringify(args)})`,
    ) as Promise<T>;
  }

  async click(selector: string): Promise<void> {
    await this.page.click(selector);
  }

  async type(selector: string, text: string): Promise<void> {
    await this.page.type(selector, text);
  }

  async tab(backwards: boolean): Promise<void> {
    if (backwards) await this.page.keyboard.down('Shift');
    await this.page.keyboard.press('Tab');
    if (backwards) await this.page.keyboard.up('Shift');
  }

  async screenshot(): Promise<Buffer> {
    await this.run(SETTLE);
    return Buffer.from(await this.page.screenshot({ type: 'png' }));
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}

async function puppeteerDriver(engine: string, browser: Browser): Promise<PuppeteerDriver> {
  const page = await browser.newPage();
  await page.setViewport({
    width: PHONE.width,
    height: PHONE.height,
    deviceScaleFactor: PHONE.scale,
  });
  return new PuppeteerDriver(engine, await browser.version(), browser, page);
}

export async function chromiumDriver(executablePath: string): Promise<Driver> {
  const browser = await puppeteer.launch({
    browser: 'chrome',
    executablePath,
    headless: true,
    // Chromium refuses to start as root inside its sandbox (CI runs as root).
    args: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-sync',
    ],
  });
  return puppeteerDriver('Chromium', browser);
}

export async function firefoxDriver(executablePath: string): Promise<Driver> {
  const browser = await puppeteer.launch({ browser: 'firefox', executablePath, headless: true });
  return puppeteerDriver('Firefox', browser);
}

// W3C WebDriver's key codes.
const TAB = '\uE004';
const SHIFT = '\uE008';
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

interface WebDriverAnswer {
  value: unknown;
}

class WebDriverSession implements Driver {
  constructor(
    readonly engine: string,
    readonly version: string,
    private readonly base: string,
    private readonly id: string,
    private readonly server: ChildProcess,
  ) {}

  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    return webDriverCall(`${this.base}/session/${this.id}${path}`, method, body);
  }

  async open(url: string): Promise<void> {
    await this.call('POST', '/url', { url });
  }

  run<T>(body: string, ...args: unknown[]): Promise<T> {
    // A promise that the script returns is awaited by the driver (WebDriver's execute/sync).
    return this.call('POST', '/execute/sync', { script: body, args }) as Promise<T>;
  }

  private async element(selector: string): Promise<string> {
    const found = (await this.call('POST', '/element', {
      using: 'css selector',
      value: selector,
    })) as Record<string, string>;
    const id = found[ELEMENT];
    if (!id) throw new Error(`WebKit found no ${selector}`);
    return id;
  }

  async click(selector: string): Promise<void> {
    await this.call('POST', `/element/${await this.element(selector)}/click`, {});
  }

  async type(selector: string, text: string): Promise<void> {
    await this.call('POST', `/element/${await this.element(selector)}/value`, { text });
  }

  async tab(backwards: boolean): Promise<void> {
    const keys = backwards
      ? [SHIFT, TAB].map((value) => ({ type: 'keyDown', value }))
      : [{ type: 'keyDown', value: TAB }];
    const ups = keys.map((key) => ({ type: 'keyUp', value: key.value })).reverse();
    await this.call('POST', '/actions', {
      actions: [{ type: 'key', id: 'keyboard', actions: [...keys, ...ups] }],
    });
    await this.call('DELETE', '/actions');
  }

  async screenshot(): Promise<Buffer> {
    await this.run(SETTLE);
    return Buffer.from((await this.call('GET', '/screenshot')) as string, 'base64');
  }

  async close(): Promise<void> {
    try {
      await this.call('DELETE', '');
    } finally {
      this.server.kill();
    }
  }
}

async function webDriverCall(url: string, method: string, body?: unknown): Promise<unknown> {
  const answer = await fetch(url, {
    method,
    headers: { 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const { value } = (await answer.json()) as WebDriverAnswer;
  if (!answer.ok) {
    const { error, message } = value as { error?: string; message?: string };
    throw new Error(`WebDriver ${method} ${new URL(url).pathname}: ${error}: ${message}`);
  }
  return value;
}

/**
 * WebKitGTK's browser for automation (MiniBrowser) draws into an X display even when nothing
 * looks at it, so it needs one: `display` is the X display to use (e.g. one of Xvfb).
 */
export async function webkitDriver(driverPath: string, display: string): Promise<Driver> {
  const port = freePort();
  const server = spawn(driverPath, [`--port=${port}`, '--host=127.0.0.1'], {
    stdio: 'ignore',
    // GDK_SCALE gives the page two device pixels per CSS pixel, as the phones have.
    env: { ...process.env, DISPLAY: display, GDK_SCALE: String(PHONE.scale) },
  });
  const base = `http://127.0.0.1:${port}`;
  try {
    await waitFor(`${base}/status`);
    const session = (await webDriverCall(`${base}/session`, 'POST', {
      capabilities: { alwaysMatch: { 'webkitgtk:browserOptions': { args: ['--automation'] } } },
    })) as { sessionId: string; capabilities: { browserName: string; browserVersion: string } };
    const { browserName, browserVersion } = session.capabilities;
    const driver = new WebDriverSession(
      'WebKit',
      `${browserName} (WebKitGTK ${browserVersion})`,
      base,
      session.sessionId,
      server,
    );
    // MiniBrowser keeps its window at least as wide as its toolbar; the page gets what is left.
    await webDriverCall(`${base}/session/${session.sessionId}/window/rect`, 'POST', {
      width: PHONE.width,
      height: PHONE.height,
    });
    return driver;
  } catch (error) {
    server.kill();
    throw error;
  }
}

async function waitFor(url: string): Promise<void> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`nothing answered at ${url}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** An X display of its own (Xvfb, which picks a free number), for the engines that need one. */
export async function virtualDisplay(): Promise<{ display: string; stop(): void }> {
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    },
  );
  const number = await new Promise<string>((resolve, reject) => {
    let said = '';
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      if (said.includes('\n')) resolve(said.trim());
    });
    xvfb.once('error', reject);
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it had a display`)));
  });
  return { display: `:${number}`, stop: () => xvfb.kill() };
}

/** The first of `paths` that exists, or the one found on the PATH under `name`. */
export function installed(name: string, ...paths: string[]): string | undefined {
  for (const path of paths) if (path && existsSync(path)) return path;
  for (const dir of (process.env.PATH ?? '').split(':'))
    if (dir && existsSync(`${dir}/${name}`)) return `${dir}/${name}`;
  return undefined;
}

/** Debian's name for the package that brings a program, for the line that says it is missing. */
export const APT_PACKAGE: Record<string, string> = {
  chromium: 'chromium',
  'firefox-esr': 'firefox-esr',
  WebKitWebDriver: 'webkit2gtk-driver',
  Xvfb: 'xvfb',
};
