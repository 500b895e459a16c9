// Shared helpers for the journeys: where the sandbox is, its demo accounts and controls,
// signing in through the real login screen, and the accessibility check of each screen.
import { AxeBuilder } from '@axe-core/playwright';
import {
  expect,
  type APIRequestContext,
  type Browser,
  type Locator,
  type Page,
} from '@playwright/test';

import { encodePng } from '../sandbox/png';

// The same port playwright.config.ts starts the sandbox on, so journeys on other ports reach theirs.
export const SANDBOX_URL =
  process.env.SANDBOX_URL ?? `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT ?? 8765}`;
export const API_URL = `${SANDBOX_URL}/api/v1`;

/** The sandbox seeds every demo account with this password (its default; override with E2E_DEMO_PASSWORD). */
export const DEMO_PASSWORD = process.env.E2E_DEMO_PASSWORD ?? 'quorvel-demo';

export interface Account {
  username: string;
  email: string;
  password: string;
  phone: string;
  firstName: string;
}

function demoAccount(username: string, email: string, phone: string, firstName: string): Account {
  return { username, email, password: DEMO_PASSWORD, phone, firstName };
}

/** The first seeded item (see sandbox/seed_data.ts); its reference stays the same across resets. */
export const ITEM = 'QRV-E374045C';
export const ITEM_TITLE = 'Samsung Galaxy A54 128GB';

/** The seeded demo accounts (see sandbox/seed_data.ts). */
export const demo = {
  /** Verified buyer with a complete profile. */
  buyer: demoAccount('demo_buyer', 'buyer@quorvel.test', '254712345678', 'Amina'),
  /** Verified, premium seller of most items and services. */
  seller: demoAccount('demo_seller', 'seller@quorvel.test', '254722000111', 'Brian'),
  /** Verified, active delivery agent in Nairobi. */
  agent: demoAccount('demo_agent', 'agent@quorvel.test', '254733000222', 'Kevin'),
  /** Second delivery agent (Mombasa courier). */
  rider: demoAccount('demo_rider', 'rider@quorvel.test', '254744000333', 'Fatuma'),
  /** Second seller, not verified. */
  traders: demoAccount('mombasa_traders', 'traders@quorvel.test', '254755000444', 'Said'),
  /** Activated, basic profile not completed. */
  newcomer: demoAccount('new_user', 'newuser@quorvel.test', '254766000555', ''),
  /** Not activated yet. */
  pending: demoAccount('pending_user', 'pending@quorvel.test', '254777000666', ''),
} as const;

let counter = 0;

/** A fresh, unused account (not yet registered); names are unique per run and worker. */
export function newAccount(prefix = 'e2e'): Account {
  counter += 1;
  const tag = `${Date.now().toString(36)}${process.pid.toString(36)}${counter}`;
  const digits = String(Date.now() + counter).slice(-8);
  return {
    username: `${prefix}_${tag}`.slice(0, 30),
    email: `${prefix}.${tag}@quorvel.test`,
    password: 'Quorvel-pass-2026',
    phone: `07${digits}`,
    firstName: 'Wanjiku',
  };
}

/** One mail of the sandbox's outbox, exactly as GET /sandbox/outbox/ lists it. */
export interface OutboxMail {
  id: number;
  to: string;
  subject: string;
  body: string;
  /** The code the mail carries (activation or delivery confirmation), null when none. */
  code: string | null;
  sent_at: string;
}

function isOutboxMail(value: unknown): value is OutboxMail {
  if (typeof value !== 'object' || value === null) return false;
  const mail = value as Record<string, unknown>;
  return (
    typeof mail.id === 'number' &&
    typeof mail.to === 'string' &&
    typeof mail.subject === 'string' &&
    typeof mail.body === 'string' &&
    (mail.code === null || typeof mail.code === 'string') &&
    typeof mail.sent_at === 'string'
  );
}

function asMails(data: unknown): OutboxMail[] {
  if (!Array.isArray(data)) {
    throw new Error(`GET /sandbox/outbox/ answered ${JSON.stringify(data)}, not a list of mails`);
  }
  const odd = data.find((mail) => !isOutboxMail(mail));
  if (odd !== undefined) {
    throw new Error(
      `GET /sandbox/outbox/ listed ${JSON.stringify(odd)}, not {id, to, subject, body, code, sent_at}`,
    );
  }
  return data as OutboxMail[];
}

/** Mails the sandbox has "sent" to an address (any case), newest first, as it lists them. */
export async function outbox(api: APIRequestContext, email: string): Promise<OutboxMail[]> {
  const response = await api.get(`${SANDBOX_URL}/sandbox/outbox/`, { params: { to: email } });
  expect(response.ok(), `GET /sandbox/outbox/ answered ${response.status()}`).toBeTruthy();
  return asMails(await response.json());
}

/** The activation code of the newest mail to an address (waits a little for it to arrive). */
export async function latestActivationCode(api: APIRequestContext, email: string): Promise<string> {
  let code: string | null | undefined;
  await expect
    .poll(
      async () => {
        code = (await outbox(api, email))[0]?.code;
        return code;
      },
      { message: `an activation mail to ${email}`, timeout: 10_000 },
    )
    .toBeTruthy();
  return code as string;
}

/** Registers an account through the API, reads its code from the outbox and activates it. */
export async function registerAndActivate(
  api: APIRequestContext,
  account: Account = newAccount(),
): Promise<Account> {
  const registered = await api.post(`${API_URL}/auth/register/`, {
    data: {
      username: account.username,
      email: account.email,
      phone_number: account.phone,
      password: account.password,
      confirm_password: account.password,
    },
  });
  expect(registered.status(), await registered.text()).toBe(201);
  const code = await latestActivationCode(api, account.email);
  const activated = await api.post(`${API_URL}/auth/activate/`, {
    data: { email: account.email, code },
  });
  expect(activated.ok(), await activated.text()).toBeTruthy();
  return account;
}

/** Fills in the basic profile through the API (for journeys that need a dashboard user). */
export async function completeProfile(api: APIRequestContext, account: Account): Promise<void> {
  const tokens = await apiLogin(api, account);
  const response = await api.patch(`${API_URL}/auth/profile/`, {
    headers: { Authorization: `Bearer ${tokens.access}` },
    data: {
      first_name: account.firstName || 'Wanjiku',
      last_name: 'Kamau',
      phone_number: account.phone,
      current_location: 'Kilimani, Nairobi',
      account_type: 'both',
    },
  });
  expect(response.ok(), await response.text()).toBeTruthy();
}

/** Signs in through the API; for journeys that set up data before they open the app. */
export async function apiLogin(
  api: APIRequestContext,
  account: Pick<Account, 'username' | 'password'>,
): Promise<{ access: string; refresh: string }> {
  const response = await api.post(`${API_URL}/auth/login/`, {
    data: { email_or_username: account.username, password: account.password },
  });
  expect(response.ok(), await response.text()).toBeTruthy();
  const body = (await response.json()) as { access: string; refresh: string };
  return { access: body.access, refresh: body.refresh };
}

/** The text that marks a signed-in start screen: the dashboard or the profile-completion form. */
export const SIGNED_IN_MARKER = /Welcome back, |Complete your basic profile/;

/**
 * Opens the app signed out and signs in through the real login screen; resolves once the
 * dashboard (or the profile-completion screen) shows.
 */
export async function signIn(
  page: Page,
  user: string | Pick<Account, 'username' | 'password'>,
  password?: string,
): Promise<void> {
  const login = typeof user === 'string' ? user : user.username;
  const secret = password ?? (typeof user === 'string' ? DEMO_PASSWORD : user.password);
  await page.goto('/');
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  await fillLogin(page, login, secret);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.getByText(SIGNED_IN_MARKER).first()).toBeVisible();
}

/** Another user: a browser context of its own, signed in through the login screen. */
export async function signedInPage(
  browser: Browser,
  account: Pick<Account, 'username' | 'password'>,
): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await signIn(page, account);
  return page;
}

/** Types into the login screen's two fields (the screen must be shown). */
export async function fillLogin(page: Page, login: string, password: string): Promise<void> {
  await page.getByLabel('Email or Username', { exact: true }).fill(login);
  await page.getByLabel('Password', { exact: true }).fill(password);
}

/** Makes every request to the sandbox fail as if nothing listened on its port. */
export async function cutSandbox(page: Page): Promise<void> {
  await page.route(`${SANDBOX_URL}/**`, (route) => route.abort('connectionrefused'));
}

/** Undoes cutSandbox. */
export async function restoreSandbox(page: Page): Promise<void> {
  await page.unroute(`${SANDBOX_URL}/**`);
}

/** Screenshots go here, one per screen, at the configured phone viewport. */
export async function shot(page: Page, name: string): Promise<void> {
  // Field labels and notices animate in; headless Chromium runs them slowly.
  await settle(page);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** A real downward touch drag from near the top of an element (the list's pull-to-refresh). */
export async function pullToRefresh(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 6; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + step * 25 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Pulls the shown list or detail down until `expected` shows (the backend may still be moving on). */
export async function refreshUntil(page: Page, testId: string, expected: Locator): Promise<void> {
  await expect(async () => {
    await pullToRefresh(page, testId);
    await expect(expected).toBeVisible({ timeout: 2000 });
  }).toPass();
}

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type AxeViolation = AxeResults['violations'][number];

const FAILING_IMPACTS: readonly string[] = ['serious', 'critical'];

// Android asks for 48 dp touch targets, so axe's WCAG 2.2 rule (off by default, 24 px and a
// spacing allowance) is switched on at 48 px without the allowance.
const AXE_OPTIONS = {
  rules: { 'target-size': { enabled: true } },
  checks: {
    'target-size': { options: { minSize: 48 } },
    'target-offset': { enabled: false },
  },
} as Parameters<AxeBuilder['options']>[0];

function describeViolation(violation: AxeViolation): string {
  const nodes = violation.nodes.map((node) => {
    const why = (node.failureSummary ?? '').split('\n').slice(1).join(' ').trim();
    return `    ${node.target.join(' ')}: ${node.html}${why ? `\n      ${why}` : ''}`;
  });
  return `${violation.id} (${violation.impact}): ${violation.help}\n${nodes.join('\n')}`;
}

/**
 * Resolves once no inline style has changed for a few frames (at most 3 s): Paper animates menus
 * and notices in through inline styles, and axe measures sizes and colours as they are.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const styles = () =>
          Array.from(document.querySelectorAll('[style]'), (el) => el.getAttribute('style')).join();
        const started = performance.now();
        let last = styles();
        let still = 0;
        const frame = () => {
          const now = styles();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 5 || performance.now() - started > 3000) done();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

/**
 * Runs axe on the page as shown; serious and critical violations fail with the rule, its help
 * text and the offending elements. Screens below the top one are display:none (react-navigation
 * keeps them mounted), which axe leaves out, so only the shown screen is judged.
 */
export async function checkA11y(page: Page, where: string): Promise<void> {
  await settle(page);
  const results = await new AxeBuilder({ page }).options(AXE_OPTIONS).analyze();
  const failing = results.violations.filter((v) => FAILING_IMPACTS.includes(v.impact ?? ''));
  expect(
    failing.map((v) => v.id),
    `serious or critical accessibility violations on ${where}:\n${failing.map(describeViolation).join('\n')}`,
  ).toEqual([]);
}

/** Screens below the top one stay in the page, hidden; only the shown one counts. */
export function shown(page: Page, text: string | RegExp): Locator {
  return page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
}

/** A button of the shown screen, by its accessible name. */
export function button(page: Page, name: string | RegExp): Locator {
  return page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .filter({ visible: true });
}

/** The shown screen's back arrow, pressed `times` times. */
export async function back(page: Page, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await button(page, 'Back').click();
}

/** A fresh buyer (so no other journey's purchases mix in), on the buy flow of the first item. */
export async function openBuyFlow(
  page: Page,
  request: APIRequestContext,
  phone?: string,
): Promise<Account> {
  const buyer = await registerAndActivate(request, {
    ...newAccount(),
    ...(phone ? { phone } : {}),
  });
  await completeProfile(request, buyer);
  await signIn(page, buyer);
  await shown(page, 'Browse Items').click();
  await page
    .getByTestId('item-tile')
    .filter({ hasText: ITEM_TITLE })
    .filter({ visible: true })
    .click();
  await expect(shown(page, `Item Code: ${ITEM}`)).toBeVisible();
  await button(page, 'Buy Securely').click();
  await expect(shown(page, 'Delivery Location (required)')).toBeVisible();
  // The sandbox keeps the number in its international form.
  await expect(page.getByLabel('M-PESA Phone (linked to your account)')).toHaveValue(
    `254${buyer.phone.slice(1)}`,
  );
  return buyer;
}

/** A fresh buyer with a paid purchase of the first item, made through the API. */
export async function paidPurchaseByApi(
  request: APIRequestContext,
): Promise<{ buyer: Account; reference: string }> {
  const buyer = await registerAndActivate(request);
  await completeProfile(request, buyer);
  const { access } = await apiLogin(request, buyer);
  const headers = { Authorization: `Bearer ${access}` };
  const started = await request.post(`${API_URL}/transactions/initiate/`, {
    headers,
    data: {
      item_reference: ITEM,
      delivery_address: 'Kilimani, Nairobi',
      buyer_phone: `254${buyer.phone.slice(1)}`,
      buyer_lat: -1.2921,
      buyer_lng: 36.7856,
      delivery_location_source: 'gps',
    },
  });
  expect(started.status(), await started.text()).toBe(201);
  const reference = ((await started.json()) as { transaction_reference: string })
    .transaction_reference;
  await expect
    .poll(
      async () => {
        const tx = await request.get(`${API_URL}/transactions/${reference}/`, { headers });
        return ((await tx.json()) as { status: string }).status;
      },
      { message: `${reference} is paid` },
    )
    .toBe('paid');
  return { buyer, reference };
}

/** On the buy flow: chooses the map's starting point and an address, then pays. */
export async function payFromMapDefault(page: Page): Promise<void> {
  await button(page, 'Pick on Map').click();
  await button(page, 'Confirm Location').click();
  await page.getByLabel('Delivery Address').filter({ visible: true }).fill('Nyali, Mombasa');
  await button(page, 'Pay with M-PESA').click();
  await expect(shown(page, 'Confirming Payment')).toBeVisible();
}

/** From the dashboard: the transactions list, on whichever side it was left. */
export async function openMyTransactions(page: Page): Promise<void> {
  await shown(page, 'My Transactions').click();
  await expect(shown(page, 'Transactions')).toBeVisible();
}

/** A transaction's tile on the shown transactions list. */
export function txTile(page: Page, reference: string): Locator {
  return page.getByTestId(`tx-${reference}`).filter({ visible: true });
}

/** A row of a detail: its key and the value beside it. */
export async function detailRow(page: Page, label: string, value: string): Promise<void> {
  await expect(shown(page, label).locator('xpath=..')).toContainText(value);
}

/** On a paid transaction's detail: assigns the demo agent through the assignment screen. */
export async function assignDemoAgent(page: Page): Promise<void> {
  await button(page, 'Assign Delivery Agent').click();
  const kevin = page.getByRole('radio', { name: 'Kevin Mwangi' }).filter({ visible: true });
  await expect(kevin).toContainText(`Phone: ${demo.agent.phone}`);
  await kevin.click();
  await expect(kevin).toBeChecked();
  await checkA11y(page, 'assign agent');
  await button(page, 'Assign Agent').click();
  await expect(shown(page, 'Agent assigned')).toBeVisible();
}

/** The summary card's status chip on the shown job detail. */
export function jobChip(page: Page, status: string): Locator {
  return page
    .getByTestId('job-summary')
    .filter({ visible: true })
    .getByText(status, { exact: true });
}

/** A small real picture, as a phone's gallery would hand it over. */
function handoverPhoto(): Buffer {
  const side = 16;
  const rgb = new Uint8Array(side * side * 3).map((_, i) => (i % 3 === 1 ? 160 : 40));
  return encodePng(side, side, rgb);
}

/** On an accepted job: the image-source sheet, "Choose from Gallery", and a photo in its chooser. */
export async function choosePickupPhoto(page: Page): Promise<void> {
  await button(page, 'Attach pickup evidence').click();
  await expect(button(page, 'Take Photo')).toBeVisible();
  await checkA11y(page, 'image source sheet');
  await shot(page, 'agent-job-photo-sheet');
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Choose from Gallery').click();
  await (
    await chooser
  ).setFiles({ name: 'handover.png', mimeType: 'image/png', buffer: handoverPhoto() });
  await expect(button(page, 'Selected: handover.png')).toBeVisible();
}
