/*
 * Follows a delivery agent's job through the browser, with the order behind it set up over plain
 * HTTP. The helper buys the seeded item, has it paid, assigns the demo agent, and hands back both
 * references with a function that reads the transaction's status. The first test walks that job
 * from assigned to arrived on the screen and asks the API after pickup and arrival whether the
 * transaction moved too. The second needs no order: it breaks the connection once the agent is
 * signed in, then checks the list's error and its recovery.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';

import {
  API_URL,
  apiLogin,
  back,
  button,
  checkA11y,
  choosePickupPhoto,
  cutSandbox,
  demo,
  ITEM,
  jobChip,
  restoreSandbox,
  SANDBOX_URL,
  shot,
  shown,
  signIn,
} from './support';

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/**
 * A paid purchase of the seeded item by demo_buyer, with demo_agent assigned by the seller;
 * resolves with the new job's reference and the transaction's.
 */
async function assignedJob(api: APIRequestContext) {
  const buyer = await apiLogin(api, demo.buyer);
  const initiated = await api.post(`${API_URL}/transactions/initiate/`, {
    headers: bearer(buyer.access),
    data: {
      item_reference: ITEM,
      delivery_address: 'Kilimani, Argwings Kodhek Road, Nairobi',
      buyer_phone: demo.buyer.phone,
      buyer_lat: -1.2921,
      buyer_lng: 36.7856,
      delivery_location_source: 'map',
    },
  });
  // The response text is the assertion's message, so a refusal by the API shows its reason in the
  // report instead of just a status number.
  expect(initiated.status(), await initiated.text()).toBe(201);
  const transaction: string = (await initiated.json()).transaction_reference;
  // Asks the API afresh on each call with the buyer's token, so a test can go on using it after
  // this helper has returned.
  const status = async () =>
    (
      await (
        await api.get(`${API_URL}/transactions/${transaction}/`, {
          headers: bearer(buyer.access),
        })
      ).json()
    ).status;

  // Settles the prompt at once; the sandbox's own timer may have paid it already (409).
  const settled = await api.post(`${SANDBOX_URL}/sandbox/payments/${transaction}/`, {
    data: { outcome: 'paid' },
  });
  expect([200, 409], await settled.text()).toContain(settled.status());
  // Both accepted answers lead here, and this poll is what proves the payment. The seller's calls
  // below start only once the order reads paid.
  await expect.poll(status).toBe('paid');

  const seller = await apiLogin(api, demo.seller);
  const offered = await api.get(`${API_URL}/orders/${transaction}/available-agents/`, {
    headers: bearer(seller.access),
  });
  expect(offered.ok(), await offered.text()).toBeTruthy();
  const agents: { id: number; phone_number: string }[] = (await offered.json()).results;
  // The phone number is the known key; the numeric id that the assignment needs is taken from this
  // offer.
  const agent = agents.find((a) => a.phone_number === demo.agent.phone);
  // Stops the test when the agent is not offered, which is what makes the non-null assertion on
  // the id below hold.
  expect(agent, 'demo_agent is offered for the order').toBeDefined();
  const assigned = await api.post(`${API_URL}/orders/${transaction}/assign-agent/`, {
    headers: bearer(seller.access),
    data: { delivery_agent_id: agent!.id },
  });
  expect(assigned.ok(), await assigned.text()).toBeTruthy();
  const job: string = (await assigned.json()).job_reference;
  return { job, transaction, status };
}

test('an agent accepts a job, picks it up with a gallery photo and marks arrival', async ({
  page,
  request,
}) => {
  const { job, transaction, status } = await assignedJob(request);

  await signIn(page, demo.agent);
  await checkA11y(page, 'agent dashboard');
  await shown(page, 'Delivery Jobs').click();
  // A locator is looked up again at each use, so this one still finds the tile at the end of the
  // test, when the list is back with a new status.
  const tile = page
    .getByTestId('agent-job-tile')
    .filter({ hasText: `Job: ${job}` })
    .filter({ visible: true });
  await expect(tile).toBeVisible();
  await expect(tile).toContainText(`Ref: ${transaction}`);
  await expect(tile).toContainText('Status: assigned');
  // The two spaces between date and time are part of the check: a regular expression is matched
  // against the text as it is, while a plain string would have its whitespace collapsed.
  await expect(tile).toContainText(/Assigned: \d{2}\/\d{2}\/\d{2} {2}\d{2}:\d{2}/);
  await checkA11y(page, 'delivery jobs');
  await shot(page, 'agent-jobs-assigned');

  await tile.click();
  await expect(jobChip(page, 'assigned')).toBeVisible();
  await expect(shown(page, `Order Ref: ${transaction}`)).toBeVisible();
  await expect(shown(page, 'Kilimani, Argwings Kodhek Road, Nairobi')).toBeVisible();
  await expect(shown(page, '-1.2921, 36.7856')).toBeVisible();
  await checkA11y(page, 'job assigned');
  await shot(page, 'agent-job-assigned');

  await button(page, 'Accept Job').click();
  await expect(shown(page, 'Job accepted')).toBeVisible();
  await expect(jobChip(page, 'accepted')).toBeVisible();
  await expect(button(page, 'Mark Picked Up')).toBeEnabled();
  await checkA11y(page, 'job accepted');
  await shot(page, 'agent-job-accepted');

  // Without a photo nothing is sent.
  await button(page, 'Mark Picked Up').click();
  await expect(shown(page, 'Pickup evidence is required.')).toBeVisible();
  await checkA11y(page, 'pickup without evidence');
  await shot(page, 'agent-job-no-evidence');

  await choosePickupPhoto(page);
  await expect(shown(page, 'Pickup evidence is required.')).toBeHidden();

  // The upload is held until the busy state has been looked at.
  let release!: () => void;
  // A promise runs its executor at once, so release is already set when the route below is
  // registered.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Registered before the click so that the upload cannot get past it. Only this job's pickup
  // address is held; other requests go through as usual.
  await page.route(`${API_URL}/agent/jobs/${job}/pickup/`, async (route) => {
    await held;
    await route.continue();
  });
  await button(page, 'Mark Picked Up').click();
  await expect(button(page, 'Submitting...')).toBeDisabled();
  await expect(button(page, 'Selected: handover.png')).toBeDisabled();
  await shot(page, 'agent-job-submitting');
  // Has to come before the success checks, because until now the upload is still waiting in the
  // route handler.
  release();
  await expect(shown(page, 'Item picked successfully')).toBeVisible();
  await expect(jobChip(page, 'picked')).toBeVisible();
  await expect(button(page, 'Mark Arrived')).toBeEnabled();
  // Job and transaction use different words for this step: picked on the one, shipped on the
  // other. It is read once, without polling, so the change must be in place by the time the
  // message shows.
  expect(await status()).toBe('shipped');
  await checkA11y(page, 'job picked');
  await shot(page, 'agent-job-picked');

  await button(page, 'Mark Arrived').click();
  await expect(shown(page, 'Arrival marked successfully')).toBeVisible();
  await expect(jobChip(page, 'arrived')).toBeVisible();
  await expect(
    shown(page, 'You have marked this delivery as arrived. Waiting for buyer confirmation.'),
  ).toBeVisible();
  expect(await status()).toBe('arrived');
  await checkA11y(page, 'job arrived');
  await shot(page, 'agent-job-arrived');

  // The list was fetched again after each step.
  await back(page);
  await expect(tile).toContainText('Status: arrived');
  await checkA11y(page, 'delivery jobs after arrival');
  await shot(page, 'agent-jobs-arrived');
});

test('a job list that cannot be fetched says why, and Retry fetches it', async ({ page }) => {
  await signIn(page, demo.agent);
  // Cut between sign-in and opening the list, so that the list's fetch is the request that meets
  // the failure.
  await cutSandbox(page);
  await shown(page, 'Delivery Jobs').click();
  // The pattern wants a line break straight after the sentence, which is where the reason follows.
  await expect(shown(page, /^Failed to load delivery jobs\.\n/)).toBeVisible();
  await checkA11y(page, 'delivery jobs failed');
  await shot(page, 'agent-jobs-failed');

  await restoreSandbox(page);
  await button(page, 'Retry').click();
  await expect(page.getByTestId('agent-jobs-list').filter({ visible: true })).toBeVisible();
  // toBeHidden also passes when nothing matches, so the message may be either hidden or gone from
  // the page.
  await expect(shown(page, /^Failed to load/)).toBeHidden();
});
