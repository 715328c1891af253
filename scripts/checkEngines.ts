// Whether the forms' radio buttons and tick boxes look the same, and meet their rules, in
// Chromium, Firefox and WebKit: the end-to-end build (`npm run build:e2e`, not built here) served
// by a real server on a fresh database, one parent account, and in each engine a login, then a
// checklist, the 2-month questionnaire and both surveys, with each control measured
// unchecked, chosen, focused from the keyboard and, where the form has one, taking no input.
// Prints a table per engine, saves a screenshot per engine and form, and exits 1 when an engine
// breaks a rule or draws a control differently from Chromium.
//
// Usage: tsx scripts/checkEngines.ts [--engines chromium,firefox,webkit] [--shots DIR]
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { createAccount } from '../server/accounts';
import { openDatabase } from '../server/db/database';
import { birthDateForAge } from '../server/demoAccounts';
import { setHashCostLog2 } from '../server/passwords';
import { contrast } from '../e2e/support/contrast';
import {
  brokenRules,
  differences,
  hex,
  markColour,
  readPainted,
  READ_CHOICE,
  throughOpacity,
  type ChoiceLook,
  type ChoiceState,
  type ChoiceStyle,
} from './engines/choiceLook';
import {
  APT_PACKAGE,
  chromiumDriver,
  firefoxDriver,
  installed,
  virtualDisplay,
  webkitDriver,
  type Driver,
} from './engines/drivers';

const { values: options } = parseArgs({
  options: {
    engines: { type: 'string', default: 'chromium,firefox,webkit' },
    shots: { type: 'string' },
  },
});

interface Form {
  name: string;
  state: string;
  type: 'checkbox' | 'radio';
  /** The control measured in every state but "disabled", and the one that takes no input. */
  control: string;
  disabled?: string;
}

const SCREEN = '.screen.is-current';
const FORMS: Form[] = [
  {
    name: 'checklist',
    state: 'tab.checklist-detail',
    type: 'checkbox',
    control: `${SCREEN} .checklist-screen .checklist-box:not(.checklist-none) input`,
    // Once an item is ticked, "none of these" takes no input.
    disabled: `${SCREEN} .checklist-screen .checklist-none input`,
  },
  {
    name: '2-month questionnaire',
    state: 'tab.questionnaire-detail',
    type: 'radio',
    control: `${SCREEN} .staged-question input[type="radio"]`,
  },
  {
    name: 'general questionnaire',
    state: 'tab.questionnaire-detail-4',
    type: 'radio',
    control: `${SCREEN} .general-screen input[type="radio"]:not([disabled])`,
    // Its follow-up blocks are closed when it opens.
    disabled: `${SCREEN} .general-screen input[type="radio"][disabled]`,
  },
  {
    // Its five-point scales: a row of targets side by side, the narrowest of any form.
    name: 'evaluation questionnaire',
    state: 'tab.questionnaire-detail-5',
    type: 'radio',
    control: `${SCREEN} .evaluation-screen .scale-cell input[type="radio"]`,
  },
];

interface Account {
  username: string;
  password: string;
}

/** Polls a page-side condition (a function body returning a truth value) until it holds. */
async function until(driver: Driver, condition: string, what: string): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (!(await driver.run<boolean>(condition))) {
    if (Date.now() > deadline) throw new Error(`${driver.engine}: ${what} did not come`);
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

async function present(driver: Driver, selector: string): Promise<void> {
  await until(
    driver,
    `const found = document.querySelector(${JSON.stringify(selector)});
     return !!found && found.getBoundingClientRect().width > 0;`,
    selector,
  );
}

/** Marks the first element a selector finds, so that every later step reaches that one. */
async function tag(driver: Driver, selector: string, name: string): Promise<string> {
  await present(driver, selector);
  await driver.run(
    'document.querySelector(arguments[0]).setAttribute("data-engine-check", arguments[1]);',
    selector,
    name,
  );
  return `[data-engine-check="${name}"]`;
}

async function look(
  driver: Driver,
  form: string,
  state: ChoiceState,
  selector: string,
): Promise<ChoiceLook> {
  const style = await driver.run<ChoiceStyle>(READ_CHOICE, selector);
  const painted = await readPainted(await driver.screenshot(), style);
  return { form, state, style, painted };
}

/** Opens a form's screen from the knowledge tab and waits until it shows its control. */
async function openForm(driver: Driver, form: Form): Promise<void> {
  await driver.run('window.__appGo(arguments[0]);', form.state);
  await present(driver, form.control);
}

const KNOWLEDGE_TAB = 'return location.hash === "#/tab/info-menu";';

async function logIn(driver: Driver, origin: string, account: Account): Promise<void> {
  await driver.open(`${origin}/`);
  // Tagged first: WebKitWebDriver finds no element by a selector with Chinese in it.
  const user = await tag(driver, '.login-screen input[placeholder="用戶名"]', 'user');
  const password = await tag(driver, '.login-screen input[placeholder="密碼"]', 'password');
  await driver.type(user, account.username);
  await driver.type(password, account.password);
  await driver.click('.login-screen .login-button');
  await until(driver, KNOWLEDGE_TAB, 'the knowledge tab');
}

async function walkForms(driver: Driver, origin: string, account: Account, shots: string) {
  await logIn(driver, origin, account);
  const looks: ChoiceLook[] = [];
  for (const [index, form] of FORMS.entries()) {
    // A fresh start of the app for each form after the first (the login is kept): leaving a
    // form with a tick on it asks 確認退出, whose popup would cover the next one.
    if (index > 0) {
      await driver.open(`${origin}/`);
      await until(driver, KNOWLEDGE_TAB, 'the knowledge tab');
    }
    await openForm(driver, form);
    const control = await tag(driver, form.control, `${form.state}-control`);
    looks.push(await look(driver, form.name, 'unchecked', control));
    await driver.click(control);
    looks.push(await look(driver, form.name, 'checked', control));
    // Keyboard focus: away and back, so the engine shows it as it does for a keyboard user.
    await driver.run('document.querySelector(arguments[0]).focus();', control);
    await driver.tab(false);
    await driver.tab(true);
    looks.push(await look(driver, form.name, 'focused', control));
    writeFileSync(
      join(shots, `${driver.engine.toLowerCase()}-${form.name.replace(/\W+/g, '-')}.png`),
      await driver.screenshot(),
    );
    if (form.disabled) {
      const off = await tag(driver, form.disabled, `${form.state}-off`);
      looks.push(await look(driver, form.name, 'disabled', off));
    }
  }
  return looks;
}

interface EngineRun {
  engine: string;
  version?: string;
  looks: ChoiceLook[];
  failure?: string;
  seconds: number;
}

type Launch = () => Promise<Driver>;

function launchers(stopLater: (stop: () => void) => void): Record<string, Launch | string> {
  const chromium = installed('chromium', process.env.CHROMIUM_PATH ?? '');
  const firefox = installed('firefox-esr', process.env.FIREFOX_PATH ?? '', '/usr/bin/firefox');
  const webkit = installed('WebKitWebDriver', process.env.WEBKIT_DRIVER_PATH ?? '');
  const xvfb = installed('Xvfb');
  const missing = (program: string) =>
    `${program} is not installed (Debian: apt-get install ${APT_PACKAGE[program]})`;
  return {
    chromium: chromium ? () => chromiumDriver(chromium) : missing('chromium'),
    firefox: firefox ? () => firefoxDriver(firefox) : missing('firefox-esr'),
    webkit: !webkit
      ? missing('WebKitWebDriver')
      : !xvfb
        ? missing('Xvfb')
        : async () => {
            const screen = await virtualDisplay();
            stopLater(screen.stop);
            return webkitDriver(webkit, screen.display);
          },
  };
}

const pad = (text: string, width: number) =>
  text + ' '.repeat(Math.max(0, width - [...text].length));

const ratioText = (colour: string, ground: string): string =>
  `${hex(colour)} ${contrast(colour, ground).toFixed(2)}:1`;

function table(run: EngineRun): string {
  const header = [
    'form',
    'state',
    'box',
    'target',
    'look',
    'ring',
    'painted ring',
    'mark',
    'painted mark',
    'focus ring',
    'seen through opacity',
    'result',
  ];
  const rows = run.looks.map(({ form, state, style, painted }, index) => {
    const broken = brokenRules(run.looks[index]!);
    const mark = style.checked ? markColour(style) : undefined;
    return [
      form,
      state,
      `${style.box.width}×${style.box.height}`,
      `${Math.round(style.target.width)}×${Math.round(style.target.height)}`,
      style.ownDrawing && style.appearance === 'none' ? 'own' : `native (${style.appearance})`,
      ratioText(style.border, style.ground),
      ratioText(painted.ring, style.ground),
      mark ? ratioText(mark, style.ground) : '—',
      painted.mark ? ratioText(painted.mark, style.ground) : '—',
      state === 'focused'
        ? painted.focusRing
          ? `${style.outline.width}px ${ratioText(painted.focusRing, style.ground)}`
          : 'none'
        : '—',
      style.opacity < 1
        ? `${style.opacity.toFixed(2)}: ${ratioText(throughOpacity(style.border, style.ground, style.opacity), style.ground)}`
        : '—',
      broken.length ? `FAIL: ${broken.join('; ')}` : 'ok',
    ];
  });
  const widths = header.map((title, column) =>
    Math.max([...title].length, ...rows.map((row) => [...row[column]!].length)),
  );
  const line = (cells: string[]) =>
    cells
      .map((cell, column) => pad(cell, widths[column]!))
      .join('  ')
      .trimEnd();
  return [line(header), ...rows.map(line)].join('\n');
}

async function main(): Promise<number> {
  const wanted = options.engines.split(',').map((name) => name.trim().toLowerCase());
  const stops: (() => void)[] = [];
  const available = launchers((stop) => stops.push(stop));
  const unknown = wanted.filter((name) => !(name in available));
  if (unknown.length) {
    console.error(`Unknown engine ${unknown.join(', ')}: choose from chromium, firefox, webkit`);
    return 1;
  }
  if (!existsSync('dist-e2e/index.html')) {
    console.error('No end-to-end build in dist-e2e/: run npm run build:e2e first');
    return 1;
  }
  // A folder of this run's own for the server's database and files, whatever a caller's
  // environment names, so that removing it at the end removes nothing of anyone else's.
  const runDir = mkdtempSync(join(tmpdir(), 'qingwo-engines-run-'));
  process.env.E2E_RUN_DIR = runDir;
  const { OwnServer } = await import('../e2e/support/ownServer');
  const shots = options.shots ?? mkdtempSync(join(tmpdir(), 'qingwo-engines-'));
  mkdirSync(shots, { recursive: true });

  const server = new OwnServer();
  const runs: EngineRun[] = [];
  try {
    await server.start();
    setHashCostLog2(10);
    const database = openDatabase(server.databaseUrl);
    const account = { username: 'engines', password: 'Engines-check-1' };
    await createAccount(database.db, {
      ...account,
      email: 'engines@example.org',
      dob: birthDateForAge(20),
    });
    await database.close();

    for (const name of wanted) {
      const launch = available[name]!;
      const started = Date.now();
      const run: EngineRun = { engine: name, looks: [], seconds: 0 };
      runs.push(run);
      if (typeof launch === 'string') {
        run.failure = launch;
        continue;
      }
      let driver: Driver | undefined;
      try {
        driver = await launch();
        run.engine = driver.engine;
        run.version = driver.version;
        run.looks = await walkForms(driver, server.origin, account, shots);
      } catch (error) {
        run.failure = error instanceof Error ? error.message : String(error);
        const seen = await driver?.screenshot().catch(() => undefined);
        if (seen) writeFileSync(join(shots, `${name}-failure.png`), seen);
      } finally {
        await driver?.close().catch(() => undefined);
        run.seconds = (Date.now() - started) / 1000;
      }
    }
  } finally {
    for (const stop of stops) stop();
    await server.kill();
    rmSync(runDir, { recursive: true, force: true });
  }

  let failed = false;
  const reference = runs.find((run) => run.engine === 'Chromium' && !run.failure);
  for (const run of runs) {
    const viewport = run.looks[0]?.style.viewport;
    console.log(
      `\n${run.engine}${run.version ? ` — ${run.version}` : ''}` +
        `${viewport ? `, page ${viewport} CSS px` : ''} (${run.seconds.toFixed(1)} s)`,
    );
    if (run.failure) {
      failed = true;
      console.log(`FAIL: ${run.failure}`);
      continue;
    }
    console.log(table(run));
    if (run.looks.some((look) => brokenRules(look).length)) failed = true;
    if (!reference || reference === run) continue;
    for (const look of run.looks) {
      const same = reference.looks.find(
        (other) => other.form === look.form && other.state === look.state,
      );
      const differ = same ? differences(same, look) : ['not measured in Chromium'];
      if (!differ.length) continue;
      failed = true;
      console.log(`differs from Chromium: ${look.form}, ${look.state}: ${differ.join('; ')}`);
    }
  }
  console.log(`\nScreenshots: ${shots}`);
  console.log(failed ? 'Engines: FAIL' : 'Engines: every control drawn alike and within its rules');
  return failed ? 1 : 0;
}

process.exitCode = await main();
