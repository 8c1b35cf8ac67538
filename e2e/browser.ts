// Shared set-up of the browser journeys: Debian's chromium driven by playwright-core, at a phone's size.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { after, afterEach, before } from 'node:test';
import { chromium, type Browser, type ConsoleMessage, type Locator, type Page, type Route } from 'playwright-core';

/** The address of the app under test, given by the journey runner. */
export const appUrl = process.env.KELVARO_E2E_URL ?? 'http://127.0.0.1:8080/';

// Pictures of the screens where journeys stopped (git-ignored).
const artifacts = path.join(__dirname, 'artifacts');

/** A common phone's window, in CSS pixels. */
export const phone = { width: 390, height: 844 } as const;

/** A laptop's window, for the operators' console at a desk. */
export const laptop = { width: 1280, height: 800 } as const;

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('No chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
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

// What the pages of the running journey wrote to the console, and the loads that failed.
let consoleProblems: string[] = [];
let failedLoads: { url: string; text: string }[] = [];
// Answers of the app's own requests with a 4xx status: refusals that the app asked for and handles
// (a wrong password, a resend too soon). The browser logs them as failed loads, which is no fault.
let refusals = new Set<string>();
// Loads that a journey cut off itself (`cutOff`): their failure is what it tests.
let cutLoads = new Set<string>();

/** Errors and warnings fail a journey, and so does the browser's advice on the page's markup. */
function isProblem(message: ConsoleMessage): boolean {
  // Chromium reports its advice on markup as 'verbose', which Playwright's types do not name.
  const type: string = message.type();
  return type === 'error' || type === 'warning' || (type === 'verbose' && message.text().startsWith('[DOM]'));
}

// Pages of the running journey; one still open at its end was left by a failure (or not closed).
let openPages: Page[] = [];

/**
 * A page in a fresh profile, sized like a phone unless told otherwise, whose console is watched;
 * `hasTouch` for a finger's gestures.
 */
export async function freshPage(
  browser: Browser,
  options: { hasTouch?: boolean; viewport?: { width: number; height: number } } = {},
): Promise<Page> {
  const context = await browser.newContext({ viewport: phone, ...options });
  const page = await context.newPage();
  openPages.push(page);
  page.on('console', (message) => {
    if (!isProblem(message)) return;
    const text = `console ${message.type()}: ${message.text()}`;
    const { url } = message.location();
    if (message.text().startsWith('Failed to load resource')) failedLoads.push({ url, text: `${text} (${url})` });
    else consoleProblems.push(text);
  });
  page.on('response', (response) => {
    const status = response.status();
    const request = ['fetch', 'xhr', 'eventsource'].includes(response.request().resourceType());
    if (request && status >= 400 && status < 500) refusals.add(response.url());
  });
  page.on('pageerror', (error) => consoleProblems.push(`page error: ${error.message}`));
  return page;
}

/** Everything the journey's pages reported that is a fault, and a fresh start for the next journey. */
function takeConsoleProblems(): string[] {
  const expected = (url: string) => refusals.has(url) || cutLoads.has(url);
  const problems = [...consoleProblems, ...failedLoads.filter((f) => !expected(f.url)).map((f) => f.text)];
  consoleProblems = [];
  failedLoads = [];
  refusals = new Set();
  cutLoads = new Set();
  return problems;
}

/**
 * Requests to addresses matching `pattern` get no answer, as with the network cut, until the
 * returned function is called. The browser's report of those failed loads is no fault.
 */
export async function cutOff(page: Page, pattern: string): Promise<() => Promise<void>> {
  const handler = async (route: Route) => {
    cutLoads.add(route.request().url());
    await route.abort('internetdisconnected');
  };
  await page.route(pattern, handler);
  return () => page.unroute(pattern, handler);
}

/** Marks the intro as seen, as a returning user's browser has it. */
export async function skipIntro(page: Page): Promise<void> {
  await page.addInitScript(() => window.localStorage.setItem('ShowIntro', '0'));
}

interface TapCheck {
  at?: { x: number; y: number };
  problem?: string;
}

/** Where `target` would be tapped now: its middle, inside the window and not under anything else. */
async function checkTap(target: Locator): Promise<TapCheck> {
  const box = await target.boundingBox();
  if (!box) return { problem: 'has no box on the screen' };
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const window = target.page().viewportSize() ?? phone;
  if (x < 0 || x > window.width || y < 0 || y > window.height) {
    return { problem: `is outside the window (its middle is at ${Math.round(x)}, ${Math.round(y)})` };
  }
  const onTop = await target.evaluate(
    (element, [px, py]) => {
      const hit = document.elementFromPoint(px, py);
      return !!hit && (element.contains(hit) || hit.contains(element));
    },
    [x, y] as const,
  );
  return onTop ? { at: { x, y } } : { problem: 'is covered by something else' };
}

/**
 * Where a user would tap `target`, once it has come to rest (a drawer slides, a sheet rises): in the
 * window and on top. Nothing is scrolled into view for the user.
 */
async function tapPoint(what: Locator, timeoutMs = 5000): Promise<{ x: number; y: number }> {
  // Screens further down the stack stay in the page, hidden; the user sees only the one in front.
  const target = what.filter({ visible: true });
  await target.waitFor();
  const deadline = Date.now() + timeoutMs;
  let last: TapCheck = {};
  for (;;) {
    const check = await checkTap(target);
    const resting = check.at && last.at && check.at.x === last.at.x && check.at.y === last.at.y;
    if (resting && check.at) return check.at;
    if (Date.now() > deadline) assert.fail(`${what} ${check.problem ?? 'does not come to rest'}`);
    last = check;
    await target.page().waitForTimeout(60);
  }
}

/** Taps what the user can see, where they can see it. */
export async function press(target: Locator): Promise<void> {
  const { x, y } = await tapPoint(target);
  await target.page().mouse.click(x, y);
}

/** Taps a visible field and types into it. */
export async function type(field: Locator, text: string): Promise<void> {
  await press(field);
  await field.fill(text);
}

/** Scrolls a screen's own list as a finger (here a mouse wheel) over it would, until `target` can be tapped. */
export async function scrollListTo(list: Locator, target: Locator, step = 300, tries = 20): Promise<void> {
  const page = list.page();
  const area = list.filter({ visible: true });
  const shown = target.filter({ visible: true });
  for (let i = 0; i < tries; i += 1) {
    // A long list draws its rows as they come near, so the target may not exist yet.
    if ((await shown.count()) > 0 && (await checkTap(shown.first())).at) return;
    const box = await area.boundingBox();
    assert.ok(box, `${list} has no box on the screen`);
    await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height, phone.height - box.y) / 2);
    await page.mouse.wheel(0, step);
    await page.waitForTimeout(150);
  }
  assert.fail(`${target} did not come into sight in ${list}`);
}

/** Scrolls the page itself with the mouse wheel, as a user would, until `target` can be pressed. */
export async function scrollPageTo(page: Page, target: Locator, step = 400, tries = 25): Promise<void> {
  const shown = target.filter({ visible: true });
  const window = page.viewportSize() ?? phone;
  for (let i = 0; i < tries; i += 1) {
    if ((await shown.count()) > 0 && (await checkTap(shown.first())).at) return;
    await page.mouse.move(window.width / 2, window.height / 2);
    await page.mouse.wheel(0, step);
    await page.waitForTimeout(120);
  }
  assert.fail(`${target} did not come into sight`);
}

/** The screen in front shows its header at the top of the window, and the page itself has not moved. */
export async function expectHeaderAtTop(page: Page): Promise<void> {
  const header = page.getByTestId('header').filter({ visible: true }).last();
  const box = await header.boundingBox();
  assert.ok(box, 'no header is shown');
  assert.equal(Math.round(box.y), 0, 'the header has left the top of the window');
  const scrolled = await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0);
  assert.equal(scrolled, 0, 'the document has been scrolled');
}

export async function openMenu(page: Page): Promise<void> {
  await press(page.getByRole('button', { name: 'Open menu' }));
  await page.getByRole('menuitem', { name: 'Home' }).waitFor();
}

/** A page a journey left open (mostly: it stopped early) is kept as a picture in e2e/artifacts/, then closed. */
async function keepWhatWasLeftOpen(journey: string): Promise<void> {
  const left = openPages.filter((page) => !page.isClosed());
  openPages = [];
  for (const [i, page] of left.entries()) {
    const name = `${journey.replace(/[^\w-]+/g, '_').slice(0, 80)}-${i}.png`;
    await page.screenshot({ path: path.join(artifacts, name) }).catch(() => undefined);
    await page.context().close();
  }
}

/** One browser for the journeys of a file: started before the first, closed after the last. */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchBrowser();
  });
  afterEach(async (t) => {
    await keepWhatWasLeftOpen(t.name);
    assert.deepEqual(takeConsoleProblems(), [], 'the app wrote errors or warnings to the console');
  });
  after(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('The browser is not started yet');
    return browser;
  };
}
