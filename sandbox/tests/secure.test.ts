/*
 * Drives secure payment links over HTTP: a seller creates a link, somebody pays on its page, the
 * goods are shipped, and a mailed code or the payer's own account releases the money. Most tests
 * share one sandbox and its buyer and seller tokens, so deals made by one test stay visible to the
 * next, and the list test counts on that. The test that moves the clock starts a sandbox of its
 * own. Payments settle after a short delay, so the tests poll with eventually before they go on to
 * shipping.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { eventually, form, pngFile, startSandbox } from '../test_support.ts';
import type { Harness } from '../test_support.ts';

let sandbox: Harness;
let buyer: string;
let seller: string;
// The logins have to finish before any test runs, because the two tokens are reused throughout.
// The 30 ms payment delay keeps the polling short.
before(async () => {
  sandbox = await startSandbox({ paymentDelayMs: 30 });
  buyer = await sandbox.login('demo_buyer');
  seller = await sandbox.login('demo_seller');
});
after(() => sandbox.close());

test('create-link is validated: e-mail required, an item must be the seller own, else name and amount', async () => {
  // Each case pairs a body with the exact set of fields that must be reported, in alphabetical
  // order because the answer's keys are sorted before the comparison. The empty body has to name
  // three fields at once, so validation may not stop at the first error. The third case is a
  // well-formed address that is refused because it belongs to the seller.
  const cases: [Record<string, unknown>, string[]][] = [
    [{}, ['amount', 'buyer_email', 'item_name']],
    [{ buyer_email: 'not-mail', item_name: 'Sofa', amount: '100' }, ['buyer_email']],
    [{ buyer_email: 'seller@quorvel.test', item_name: 'Sofa', amount: '100' }, ['buyer_email']],
    [{ buyer_email: 'a@b.co', item_name: 'Sofa', amount: '0' }, ['amount']],
    [{ buyer_email: 'a@b.co', item_reference: 'QRV-00000000' }, ['item_reference']],
  ];
  for (const [body, fields] of cases) {
    const answer = await sandbox.call('POST', '/secure-transactions/create-link/', {
      token: seller,
      json: body,
    });
    assert.equal(answer.status, 400, JSON.stringify(body));
    assert.deepEqual(Object.keys(answer.body).sort(), fields);
  }
  // The next test sends the same reference with the seller's token and gets 201, so the refusal
  // here depends on who is asking and not on the item.
  const foreign = await sandbox.call('POST', '/secure-transactions/create-link/', {
    token: buyer,
    json: { buyer_email: 'a@b.co', item_reference: 'QRV-E374045C' },
  });
  assert.equal(foreign.status, 400);
  assert.ok(Array.isArray(foreign.body.item_reference));
});

test('a link for an own item answers id, secure_link and a real PNG QR code in base64', async () => {
  const answer = await sandbox.call('POST', '/secure-transactions/create-link/', {
    token: seller,
    json: {
      buyer_email: 'Friend@Example.com',
      item_reference: 'qrv-e374045c',
      buyer_name: 'Friend',
    },
  });
  assert.equal(answer.status, 201, answer.text);
  const link = answer.body;
  assert.match(link.id, /^STX-[0-9A-F]{8}$/);
  assert.equal(link.buyer_email, 'friend@example.com');
  assert.equal(link.item_name, 'Samsung Galaxy A54 128GB');
  assert.equal(link.item_reference, 'QRV-E374045C');
  assert.equal(link.amount, '38500.00');
  assert.equal(link.transaction_status, 'pending');
  // The port differs between runs, so the pattern takes any digits. The last path segment must
  // have at least 20 URL-safe characters.
  assert.match(link.secure_link, /^http:\/\/127\.0\.0\.1:\d+\/pay\/[\w-]{20,}\/$/);
  assert.doesNotMatch(link.qr_base64, /^data:/);
  const png = Buffer.from(link.qr_base64, 'base64');
  // A PNG file starts with the byte 0x89 and the letters PNG, read here as one big-endian number.
  assert.equal(png.readUInt32BE(0), 0x89504e47);
  // Buffer.from skips characters that are not base64 instead of failing. Encoding the bytes again
  // and comparing the text catches line breaks, stray characters or missing padding that the
  // decoding would hide.
  assert.equal(png.toString('base64'), link.qr_base64);
  // Fetched without any token, since a buyer opens the link without an account.
  const page = await fetch(link.secure_link);
  assert.equal(page.status, 200);
  assert.match(await page.text(), /Samsung Galaxy A54 128GB/);
});

test('outside deal: paying on the link page makes it paid with an mpesa_reference, then ship it', async () => {
  // The item name carries markup so that the page check below can tell escaped text from raw HTML.
  const created = (
    await sandbox.call('POST', '/secure-transactions/create-link/', {
      token: seller,
      json: {
        buyer_email: 'buyer@quorvel.test',
        item_name: 'Handmade <b>sofa</b>',
        description: 'Three seater',
        amount: '45000',
      },
    })
  ).body;
  const reference = created.reference;
  const path = new URL(created.secure_link).pathname;
  const html = await (await fetch(created.secure_link)).text();
  assert.ok(html.includes('Handmade &lt;b&gt;sofa&lt;/b&gt;'), 'page text is escaped');

  const typed = {
    email: 'Buyer@Quorvel.test',
    phone: '0712345678',
    delivery_address: 'Kilimani, Nairobi',
  };
  // Sends the fields the way a browser form does. With redirect set to manual the 303 itself can
  // be checked; otherwise fetch would follow it and report the status of the page it leads to.
  const post = (fields: Record<string, string>) =>
    fetch(created.secure_link, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields),
      redirect: 'manual',
    });
  // The first submit only shows where the release code will go, and pays nothing.
  const review = await post(typed);
  assert.equal(review.status, 200);
  const reviewHtml = await review.text();
  assert.match(reviewHtml, /Release code to: <strong>buyer@quorvel\.test<\/strong>/);
  assert.match(reviewHtml, /name="confirmed" value="true"/);
  // Reads the database directly, because the page alone cannot show that no payment was started.
  // The link already has its row in secure_transactions, but no row in transactions may point to
  // it yet.
  assert.equal(
    sandbox.app.ctx.db.get<{ n: number }>(
      'SELECT count(*) AS n FROM transactions WHERE secure_id = (SELECT id FROM secure_transactions WHERE reference = ?)',
      reference,
    )?.n,
    0,
  );
  // "Change details" shows the form again with what was typed.
  const edit = await (await post({ ...typed, confirmed: 'edit' })).text();
  assert.match(edit, /name="email" type="email"[^>]*value="buyer@quorvel\.test"/);
  assert.match(edit, /name="delivery_address"[^>]*value="Kilimani, Nairobi"/);
  assert.doesNotMatch(edit, /Pay KES/);
  // The confirmed field steers the form: left out it gives the review page, "edit" gives the form
  // again, and "true" starts the payment and answers with a redirect.
  const paying = await post({ ...typed, email: 'buyer@quorvel.test', confirmed: 'true' });
  assert.equal(paying.status, 303);
  // Sent right after the first payment, this time as JSON. Its address is only "x", so the check
  // for "Kilimani, Nairobi" further down also shows that the refused request did not overwrite the
  // first one.
  const again = await sandbox.call('POST', path, {
    json: {
      email: 'buyer@quorvel.test',
      phone: '254712345678',
      delivery_address: 'x',
      confirmed: true,
    },
  });
  assert.equal(again.status, 409, 'one prompt at a time');

  // The callback gives undefined until the deal is paid, and then the whole detail. Its
  // mpesa_reference is also the reference of the escrow transaction, which the /transactions/ and
  // /orders/ paths below take.
  const paid = await eventually(async () => {
    const detail = (
      await sandbox.call('GET', `/secure-transactions/${reference}/`, { token: seller })
    ).body;
    return detail.transaction_status === 'paid' ? detail : undefined;
  });
  assert.match(paid.mpesa_reference, /^TXN-/);
  assert.equal(paid.buyer_delivery_address, 'Kilimani, Nairobi');
  assert.equal(paid.seller_username, 'demo_seller');
  assert.equal(paid.seller_verified, true);
  // Only the presence of each key is checked, so a null value passes, as for the shipping dates of
  // a deal that has not been shipped.
  for (const key of [
    'buyer_phone',
    'description',
    'buyer_lat',
    'buyer_lng',
    'delivery_agent_name',
    'delivery_agent_phone',
    'shipped_at',
    'arrived_at',
    'created_at',
    'updated_at',
  ]) {
    assert.ok(key in paid, key);
  }

  // The link was made by the seller alone, yet this account gets the buyer role, because its
  // e-mail address is the one typed at payment.
  const escrow = (
    await sandbox.call('GET', `/transactions/${paid.mpesa_reference}/`, { token: buyer })
  ).body;
  assert.equal(escrow.viewer_role, 'buyer', 'the buyer with that e-mail sees it as buyer');
  assert.equal(escrow.amount, '45000.00');
  const shipped = await sandbox.call('POST', `/orders/${paid.mpesa_reference}/ship/`, {
    token: seller,
    form: form({ delivery_mode: 'self_delivery' }, { shipping_evidence: pngFile() }),
  });
  assert.equal(shipped.status, 200);
  // Shipping went through the order path, and the secure deal must show the new status and
  // delivery mode as well.
  const detail = (
    await sandbox.call('GET', `/secure-transactions/${reference}/`, { token: seller })
  ).body;
  assert.equal(detail.transaction_status, 'shipped');
  assert.equal(detail.delivery_mode, 'self_delivery');

  // Knowing the link is not enough to release the money. Without a code the answer is 403.
  const tokenAlone = await sandbox.call('POST', `${path}confirm/`, { json: {} });
  assert.equal(tokenAlone.status, 403, 'the seller holds the link too');
  assert.equal(typeof tokenAlone.body.detail, 'string');
  const mail = (await sandbox.call('GET', '/sandbox/outbox/?to=buyer@quorvel.test')).body[0];
  assert.match(mail.subject, /delivery confirmation code/);
  assert.match(mail.code, /^\d{6}$/);
  // No account token is sent: the link together with the mailed code is enough, so a buyer without
  // an account can confirm.
  const confirm = await sandbox.call('POST', `${path}confirm/`, { json: { code: mail.code } });
  assert.equal(confirm.status, 200, confirm.text);
  assert.equal(confirm.body.status, 'delivered');
  // No further request moves the deal from delivered to completed. The server does that on its own
  // after a while, hence the polling.
  await eventually(async () => {
    const after = await sandbox.call('GET', `/secure-transactions/${reference}/`, {
      token: seller,
    });
    return after.body.transaction_status === 'completed' ? true : undefined;
  });
});

test('list with a status filter, detail by reference only for its seller', async () => {
  // Counts the deals already in the shared sandbox, including those made by the tests above.
  const all = (await sandbox.call('GET', '/secure-transactions/', { token: seller })).body;
  assert.ok(Array.isArray(all) && all.length >= 3);
  for (const entry of all) {
    for (const key of [
      'id',
      'reference',
      'transaction_status',
      'buyer_name',
      'buyer_email',
      'item_name',
      'item_reference',
      'amount',
      'delivery_mode',
      'created_at',
      'updated_at',
    ]) {
      assert.ok(key in entry, key);
    }
  }
  const pending = (
    await sandbox.call('GET', '/secure-transactions/?status=pending', { token: seller })
  ).body;
  assert.ok(
    pending.length > 0 && pending.every((entry: any) => entry.transaction_status === 'pending'),
  );
  const completed = (
    await sandbox.call('GET', '/secure-transactions/?status=completed', { token: seller })
  ).body;
  // The previous test carried one deal to completed, and it is the one found here. This count
  // therefore depends on the tests running in file order, and another test that completes a deal
  // before this point would change it.
  assert.equal(completed.length, 1);
  // An unknown status is refused rather than answered with an empty list.
  assert.equal(
    (await sandbox.call('GET', '/secure-transactions/?status=bogus', { token: seller })).status,
    400,
  );
  // Another account gets 404 and not 403, so the answer does not tell whether such a deal exists.
  assert.equal(
    (await sandbox.call('GET', `/secure-transactions/${all[0].reference}/`, { token: buyer }))
      .status,
    404,
  );
  assert.equal((await sandbox.call('GET', '/pay/not-a-token/')).status, 404);
});

/** A paid secure deal of its own sandbox, for tests that move the clock. */
async function paidLink(
  harness: Harness,
  sellerToken: string,
  buyerEmail: string,
  payerEmail = buyerEmail,
) {
  // buyerEmail is the address the seller puts on the link, and payerEmail is the one typed when
  // paying. They are the same unless a caller passes a fourth argument, as the release test does
  // to separate the two.
  const created = (
    await harness.call('POST', '/secure-transactions/create-link/', {
      token: sellerToken,
      json: { buyer_email: buyerEmail, item_name: 'Bicycle', amount: '12000' },
    })
  ).body;
  // Only the path is kept, because harness.call takes a path. Callers append confirm/ or
  // resend-code/ to it, which works because the path ends in a slash.
  const path = new URL(created.secure_link).pathname;
  // With confirmed set, the payment starts at once without the review step. A JSON caller gets 201
  // where the form post gets a 303.
  const paying = await harness.call('POST', path, {
    json: {
      email: payerEmail,
      phone: '254712345678',
      delivery_address: 'Ngong Road',
      confirmed: true,
    },
  });
  assert.equal(paying.status, 201, paying.text);
  // Resolves only once the deal is paid, so callers can ship straight away with the returned
  // escrow reference.
  return eventually(async () => {
    const detail = (
      await harness.call('GET', `/secure-transactions/${created.reference}/`, {
        token: sellerToken,
      })
    ).body;
    return detail.transaction_status === 'paid'
      ? { path, escrow: detail.mpesa_reference }
      : undefined;
  });
}

test('wrong codes: five tries void the code, and a new one is sent at most once a minute', async () => {
  // The server is given a function that reads this variable on each call, so adding to it moves
  // the server's time forward without waiting. The time stands still in between.
  let clock = Date.now();
  const own = await startSandbox({ paymentDelayMs: 30, now: () => clock });
  try {
    const ownSeller = await own.login('demo_seller');
    const email = 'walk-in@example.com';
    const { path, escrow } = await paidLink(own, ownSeller, email);
    // Shipping is what sends the first code to the buyer, and it also starts the one-minute wait
    // before another can be sent.
    const shipped = await own.call('POST', `/orders/${escrow}/ship/`, {
      token: ownSeller,
      form: form({ delivery_mode: 'courier' }, { shipping_evidence: pngFile() }),
    });
    assert.equal(shipped.status, 200);
    const latestCode = async () =>
      (await own.call('GET', `/sandbox/outbox/?to=${email}`)).body[0].code as string;
    const first = await latestCode();
    // Looks up the deal through its transaction, because only the escrow reference is known here.
    // The stored value must not contain the six digits in plain form.
    const stored = own.app.ctx.db.get<{ confirm_code_hash: string }>(
      'SELECT confirm_code_hash FROM secure_transactions WHERE transaction_id = (SELECT id FROM transactions WHERE reference = ?)',
      escrow,
    );
    assert.ok(stored && !stored.confirm_code_hash.includes(first), 'the code is kept hashed');

    const confirm = (code: unknown) => own.call('POST', `${path}confirm/`, { json: { code } });
    // Six candidates make sure that five wrong ones are left. If the real code happened to be
    // 222222, it is filtered out and the other five are used; otherwise slice drops the sixth.
    const wrong = ['000000', '111111', '222222', '333333', '444444', '555555'].filter(
      (code) => code !== first,
    );
    for (const code of wrong.slice(0, 5)) {
      const answer = await confirm(code);
      assert.equal(answer.status, 403, code);
      assert.equal(typeof answer.body.detail, 'string');
    }
    // The fifth miss voids the code, so even the right digits now get 403, and the status check
    // below shows that the deal stayed shipped.
    assert.equal((await confirm(first)).status, 403, 'the right code is void after five misses');
    const status = async () =>
      (await own.call('GET', `/transactions/${escrow}/`, { token: ownSeller })).body.status;
    assert.equal(await status(), 'shipped');

    // The clock has not moved since the code was mailed, so a new one is refused with 429.
    const tooSoon = await own.call('POST', `${path}resend-code/`, { json: {} });
    assert.equal(tooSoon.status, 429);
    assert.equal(typeof tooSoon.body.detail, 'string');
    // 61 seconds is just past the one-minute limit, so the same request now goes through.
    clock += 61_000;
    const resent = await own.call('POST', `${path}resend-code/`, { json: {} });
    assert.equal(resent.status, 200, resent.text);
    const second = await latestCode();
    // The new code is accepted at its first try, so the five earlier misses do not count against
    // it.
    const done = await confirm(second);
    assert.equal(done.status, 200, done.text);
    assert.equal(await status(), 'delivered');
    // The code was right a moment ago, but the deal is already delivered. That is a conflict with
    // its status, 409, and not a wrong code, 403.
    assert.equal((await confirm(second)).status, 409);
  } finally {
    await own.close();
  }
});

test('an agent pickup mails the code, and the page form confirms with it', async () => {
  const email = 'page-buyer@example.com';
  const { path, escrow } = await paidLink(sandbox, seller, email);
  const agents = (
    await sandbox.call('GET', `/orders/${escrow}/available-agents/`, { token: seller })
  ).body.results;
  const job = (
    await sandbox.call('POST', `/orders/${escrow}/assign-agent/`, {
      token: seller,
      json: { delivery_agent_id: agents[0].id },
    })
  ).body.job_reference;
  // Assigning an agent must not send the code yet. The outbox is still empty here, and the mail is
  // found only after the pickup.
  assert.deepEqual((await sandbox.call('GET', `/sandbox/outbox/?to=${email}`)).body, []);
  const agent = await sandbox.login('demo_agent');
  await sandbox.call('POST', `/agent/jobs/${job}/accept/`, { token: agent, json: {} });
  const picked = await sandbox.call('POST', `/agent/jobs/${job}/pickup/`, {
    token: agent,
    form: form({}, { pickup_evidence: pngFile() }),
  });
  assert.equal(picked.status, 200);
  const code = (await sandbox.call('GET', `/sandbox/outbox/?to=${email}`)).body[0].code;

  // The same address that took the payment now shows the code form and a button for a new code.
  const html = await (await fetch(`${sandbox.origin}${path}`)).text();
  assert.match(html, /<input name="code"/);
  assert.match(html, /action="[^"]*resend-code\/"/);
  const submit = (fields: Record<string, string>) =>
    fetch(`${sandbox.origin}${path}confirm/`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields),
      redirect: 'manual',
    });
  // A submit without a code is refused but uses up no try. The wrong code after it is the first
  // real miss, so of five tries the page must report four left.
  const missing = await submit({});
  assert.equal(missing.status, 403);
  // Picks another value if the real code happens to be 999999, so this guess is wrong in every
  // run.
  const bad = await submit({ code: code === '999999' ? '999998' : '999999' });
  assert.equal(bad.status, 403);
  assert.match(await bad.text(), /4 tries left/);
  // A form post that succeeds answers with a redirect, while the JSON call in the earlier tests
  // gets 200.
  const good = await submit({ code });
  assert.equal(good.status, 303);
  const view = (await sandbox.call('GET', `/transactions/${escrow}/`, { token: seller })).body;
  assert.equal(view.status, 'delivered');
});

test('the release follows the payer: the seller-named mailbox and account can never release', async () => {
  // The seller names a second mailbox of their own, which even has an activated account.
  const registered = await sandbox.call('POST', '/auth/register/', {
    json: {
      username: 'seller_alt',
      email: 'seller.alt@example.com',
      phone_number: '0712000111',
      password: 'second-self-1',
      confirm_password: 'second-self-1',
    },
  });
  assert.equal(registered.status, 201, registered.text);
  // The account has to be activated with the mailed code before the login below. That mail stays
  // in the outbox and is part of altMail later on.
  const activation = (await sandbox.call('GET', '/sandbox/outbox/?to=seller.alt@example.com'))
    .body[0].code;
  await sandbox.call('POST', '/auth/activate/', {
    json: { email: 'seller.alt@example.com', code: activation },
  });
  const alt = await sandbox.login('seller_alt', 'second-self-1');
  // The victim pays with their own address; they have an account too.
  const { path, escrow } = await paidLink(
    sandbox,
    seller,
    'seller.alt@example.com',
    'buyer@quorvel.test',
  );
  const shipped = await sandbox.call('POST', `/orders/${escrow}/ship/`, {
    token: seller,
    form: form({ delivery_mode: 'courier' }, { shipping_evidence: pngFile() }),
  });
  assert.equal(shipped.status, 200);

  // The list holds at least the activation mail read above, so the check on every subject does not
  // pass merely because the mailbox is empty.
  const altMail = (await sandbox.call('GET', '/sandbox/outbox/?to=seller.alt@example.com')).body;
  assert.ok(
    altMail.every((mail: any) => !/delivery confirmation/.test(mail.subject)),
    'no release code reaches the mailbox the seller named',
  );
  // Every code that reached this mailbox is tried on the deal, the activation code among them.
  // None may release it.
  for (const code of altMail.map((mail: any) => mail.code)) {
    assert.equal((await sandbox.call('POST', `${path}confirm/`, { json: { code } })).status, 403);
  }
  const asAlt = await sandbox.call('POST', `/transactions/${escrow}/confirm-delivered/`, {
    token: alt,
    json: {},
  });
  // Both answers are accepted: what counts is that the account cannot confirm, not whether it is
  // told that the transaction exists.
  assert.ok([403, 404].includes(asAlt.status), `the named account confirms: ${asAlt.status}`);
  // The seller can see this transaction but still may not confirm it.
  const asSeller = await sandbox.call('POST', `/transactions/${escrow}/confirm-delivered/`, {
    token: seller,
    json: {},
  });
  assert.equal(asSeller.status, 403);
  const status = async () =>
    (await sandbox.call('GET', `/transactions/${escrow}/`, { token: seller })).body.status;
  assert.equal(await status(), 'shipped');

  // The payer's own account is the buyer and may confirm in the app.
  const view = (await sandbox.call('GET', `/transactions/${escrow}/`, { token: buyer })).body;
  assert.equal(view.viewer_role, 'buyer');
  const payerMail = (await sandbox.call('GET', '/sandbox/outbox/?to=buyer@quorvel.test')).body[0];
  assert.match(payerMail.subject, /delivery confirmation code/);
  // No code is sent here. Signed in as the buyer, the payer confirms with the account alone.
  const confirmed = await sandbox.call('POST', `/transactions/${escrow}/confirm-delivered/`, {
    token: buyer,
    json: {},
  });
  assert.equal(confirmed.status, 200, confirmed.text);
});

test('the pay page refuses the seller own address, an unconfirmed script, and a sold item', async () => {
  // Creates a link as the seller and returns only its path, since the pay helper goes through
  // sandbox.call.
  const link = async (json: Record<string, unknown>) =>
    new URL(
      (await sandbox.call('POST', '/secure-transactions/create-link/', { token: seller, json }))
        .body.secure_link,
    ).pathname;
  const outside = await link({ buyer_email: 'x@example.com', item_name: 'Lamp', amount: '900' });
  // The given fields are spread last, so each call adds or replaces just what it tests. Phone and
  // address are valid by default and cannot cause the 400 answers.
  const pay = (path: string, fields: Record<string, unknown>) =>
    sandbox.call('POST', path, {
      json: { phone: '254712345678', delivery_address: 'Ngong Road', ...fields },
    });
  // The capitals show that the comparison with the seller's address ignores case.
  const own = await pay(outside, { email: 'SELLER@quorvel.test', confirmed: true });
  assert.equal(own.status, 400);
  assert.ok(Array.isArray(own.body.email));
  // A form post without confirmed gets the review page, but a JSON caller has nothing to look at,
  // so it gets an error on that field instead.
  const unconfirmed = await pay(outside, { email: 'payer@example.com' });
  assert.equal(unconfirmed.status, 400);
  assert.ok(Array.isArray(unconfirmed.body.confirmed));
  const missing = await pay(outside, { confirmed: true });
  assert.equal(missing.status, 400);
  assert.ok(Array.isArray(missing.body.email));

  // A fresh item is made for this test, so that switching it off does not disturb the seeded
  // items.
  const item = (
    await sandbox.call('POST', '/items/', {
      token: seller,
      json: {
        title: 'Desk lamp',
        description: 'Brass, works.',
        price: '1500',
        category: 'electronics',
        condition: 'used',
      },
    })
  ).body;
  // The link is made while the item is still available and the item is switched off afterwards.
  // Availability therefore has to be checked again when paying, and the answer is 409 because the
  // request itself is valid.
  const forItem = await link({ buyer_email: 'x@example.com', item_reference: item.item_reference });
  const toggled = await sandbox.call('PATCH', `/items/${item.item_reference}/`, {
    token: seller,
    json: { is_available: false },
  });
  assert.equal(toggled.status, 200, toggled.text);
  const sold = await pay(forItem, { email: 'payer@example.com', confirmed: true });
  assert.equal(sold.status, 409);
  assert.equal(typeof sold.body.detail, 'string');
});
