/*
 * Drives the create screen inside the whole app, with a local server answering the create request.
 * Tests open the screen, type into fields found by their labels, submit, and then check both what
 * is shown and the JSON bodies the server received. They cover an outside deal, an item prefilled
 * from the inventory, and the result the screen closes with after a link was made. Replies are
 * registered before submitting, and the form must be on screen before anything is typed.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '@/core/navigation';
import { deferred } from '../../../../test_support/deferred';
import { localServerPerTest, type Reply } from '../../../../test_support/local_server';
import { showApp } from '../../../../test_support/open_screen';
import { open } from '../../../../test_support/render';
import { createdLinkJson } from '../../../../test_support/secure_transaction_json';

const server = localServerPerTest();

const CREATE = 'POST /secure-transactions/create-link/';

/** Opens the create screen on the signed-in app; `result` is what it closes with. */
async function openCreate(params: object = {}) {
  await showApp(server());
  // Assigned inside the callback below, where the compiler cannot see it, hence the `!`.
  let result!: Promise<unknown>;
  await act(async () => {
    // The promise is kept and not awaited: it settles only when the screen closes, so waiting here
    // would never end.
    result = open('CreateSecureTransactionScreen', params);
  });
  await screen.findByLabelText('Buyer Email');
  // Wrapped: an async function would wait for a promise it returns.
  return { result };
}

/**
 * Looks the field up again at each use, so the props read are those of the latest render.
 */
const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
/**
 * The default label is the one for an outside deal; with a prefilled item the button reads "Create
 * Secure Link" and the label must be passed.
 */
const submitButton = (label = 'Create Secure Transaction') =>
  screen.getByRole('button', { name: label });
const submit = (label?: string) => fireEvent.press(submitButton(label));
const OUTSIDE_FIELDS = ['Item Name', 'Description', 'Amount'];
/**
 * The bodies of the create requests so far, in order; an empty list shows that validation stopped
 * the form before the network.
 */
const sent = () =>
  server()
    .hits(CREATE)
    .map((r) => r.json);

describe('CreateSecureTransactionScreen for an outside deal', () => {
  test('an empty form shows each required message and sends nothing', async () => {
    await openCreate();
    // The text occurs twice, once on the submit button, so a lookup that expects a single match
    // would throw.
    expect(screen.getAllByText('Create Secure Transaction')).toHaveLength(2);
    expect(screen.getByText('External item details')).toBeTruthy();
    expect(
      screen.getByText('If filled, an item already in your inventory will be used.'),
    ).toBeTruthy();
    await submit();
    for (const message of [
      'Buyer email is required.',
      'Item name is required when item reference is empty.',
      'Amount is required when item reference is empty.',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    expect(sent()).toEqual([]);
  });

  test('typing a reference turns the outside fields off at once; clearing it turns them on', async () => {
    await openCreate();
    // Submitting the empty form first brings up the required messages; without this step their
    // absence later would prove nothing.
    await submit();
    await type('Item Reference', 'Q');
    expect(screen.getByText('External item fields disabled')).toBeTruthy();
    for (const label of OUTSIDE_FIELDS) {
      expect(field(label).props.editable).toBe(false);
      expect(field(label).props['aria-disabled']).toBe(true);
    }
    // Not required any more, so their messages go too.
    expect(screen.queryByText('Item name is required when item reference is empty.')).toBeNull();
    // Blanks count as no reference, the same rule by which the request decides between an
    // inventory item and an outside deal.
    await type('Item Reference', '  ');
    expect(screen.getByText('External item details')).toBeTruthy();
    // An enabled field may leave `editable` unset, so the check is "not false" rather than "true".
    for (const label of OUTSIDE_FIELDS) expect(field(label).props.editable).not.toBe(false);
  });

  // The amount and the name are typed while their fields are still enabled, so the form holds them
  // when the reference arrives. The body must still leave them out. The e-mail is lower-cased, but
  // the reference is only trimmed.
  test('a reference typed after an amount sends no amount', async () => {
    server().on(CREATE, { status: 201, body: createdLinkJson() });
    await openCreate();
    await type('Buyer Email', ' Friend@Example.com ');
    await type('Amount', '45000');
    await type('Item Name', 'Sofa');
    await type('Item Reference', ' qrv-e374045c ');
    await submit();
    await screen.findByText('Secure Link Created Successfully');
    expect(sent()).toEqual([{ buyer_email: 'friend@example.com', item_reference: 'qrv-e374045c' }]);
  });

  // The form does not check that the amount is a number; it leaves that to the server and puts the
  // answer for the `amount` key under that field. The blank phone is left out of the body.
  test('a refused amount of letters is sent as typed; the refusal shows under the amount and the form stays', async () => {
    server().on(CREATE, {
      status: 400,
      body: { amount: ['A valid amount is required.'] },
    });
    await openCreate();
    await type('Buyer Email', 'a@b.co');
    await type('Buyer Phone', '   ');
    await type('Item Name', 'Sofa');
    await type('Description', ' Three seater ');
    await type('Amount', 'forty');
    await submit();
    expect(await screen.findByText('A valid amount is required.')).toBeTruthy();
    expect(screen.getByText('Check the marked field and try again.')).toBeTruthy();
    expect(sent()).toEqual([
      { buyer_email: 'a@b.co', item_name: 'Sofa', description: 'Three seater', amount: 'forty' },
    ]);
    expect(field('Amount').props.value).toBe('forty');
    // Trimming happens only in the body that is sent; the field keeps the blanks as the user typed
    // them.
    expect(field('Description').props.value).toBe(' Three seater ');
    // A refusal must not lock the form. No new reply is registered, so what counts here is that a
    // second request goes out.
    await type('Amount', '40');
    await submit();
    await waitFor(() => expect(sent()).toHaveLength(2));
  });

  test('an answer that is no object shows the failure in its text form', async () => {
    // The status says success, so the failure arises while decoding: a list is no object, and
    // CreatedLink refuses it.
    server().on(CREATE, { status: 201, body: ['not', 'an object'] });
    await openCreate();
    await type('Buyer Email', 'a@b.co');
    await type('Item Name', 'Sofa');
    await type('Amount', '10');
    await submit();
    expect(await screen.findByText('The server sent an answer the app cannot read.')).toBeTruthy();
  });

  test('while the request runs the button is busy and a second press sends nothing more', async () => {
    // Holds the reply back, so the request stays open for as long as the test needs.
    const answer = deferred<Reply>();
    server().on(CREATE, () => answer.promise);
    await openCreate();
    await type('Buyer Email', 'a@b.co');
    await type('Item Name', 'Sofa');
    await type('Amount', '10');
    await submit();
    // Waiting for the indicator makes sure the second press falls while the first request is
    // running; the reply is released only after that press.
    await waitFor(() => expect(screen.getByTestId('busy-indicator')).toBeTruthy());
    await submit();
    answer.resolve({ status: 201, body: createdLinkJson() });
    await screen.findByText('Secure Link Created Successfully');
    // Counted after the success screen appears, when a second request would have had its chance to
    // show up.
    expect(sent()).toHaveLength(1);
  });
});

describe('CreateSecureTransactionScreen for an inventory item', () => {
  // The arguments carry a reference with blanks around it and a title. The reference appears
  // trimmed in a field that cannot be edited, and the buyer's e-mail is the only thing left to
  // type.
  test('reads "Create Secure Link", holds the trimmed reference read-only and needs no item fields', async () => {
    server().on(CREATE, { status: 201, body: createdLinkJson() });
    await openCreate({
      prefilledItemReference: '  QRV-E374045C ',
      prefilledItemTitle: 'Samsung A54',
    });
    expect(screen.getAllByText('Create Secure Link')).toHaveLength(2);
    expect(field('Item Reference').props.value).toBe('QRV-E374045C');
    expect(field('Item Reference').props.editable).toBe(false);
    expect(
      screen.getByText('This secure link will be created for your selected inventory item.'),
    ).toBeTruthy();
    // A pattern, because the label and the title belong to the same line of text; the title is
    // then looked up on its own.
    expect(screen.getByText(/^Selected item: /)).toBeTruthy();
    expect(screen.getByText('Samsung A54')).toBeTruthy();
    expect(screen.getByText('External item fields disabled')).toBeTruthy();
    for (const label of OUTSIDE_FIELDS) expect(field(label).props.editable).toBe(false);
    await type('Buyer Email', 'a@b.co');
    await submit('Create Secure Link');
    await screen.findByText('Secure Link Created Successfully');
    // The title is for display only: the body names the item by its reference and carries no item
    // name.
    expect(sent()).toEqual([{ buyer_email: 'a@b.co', item_reference: 'QRV-E374045C' }]);
  });

  // A blank reference must leave the screen in its outside-deal form, and a blank title must not
  // produce a "Selected item" line.
  test.each([[{ prefilledItemReference: '   ' }], [{ prefilledItemTitle: '  ' }]])(
    'blank arguments %p count as none',
    async (params) => {
      await openCreate(params);
      expect(screen.getAllByText('Create Secure Transaction')).toHaveLength(2);
      expect(field('Item Reference').props.editable).not.toBe(false);
      expect(screen.queryByText(/^Selected item: /)).toBeNull();
    },
  );
});

describe('CreateSecureTransactionScreen after the link was made', () => {
  // Leaves the app on the success screen with the form beneath it. The result comes back wrapped
  // in an object, since returning the bare promise would make this function wait for the screen to
  // close.
  async function createOne() {
    server().on(CREATE, { status: 201, body: createdLinkJson() });
    const { result } = await openCreate();
    await type('Buyer Email', 'a@b.co');
    await type('Item Name', 'Sofa');
    await type('Amount', '10');
    await submit();
    await screen.findByText('Secure Link Created Successfully');
    return { result };
  }

  test('"Done" closes both screens with true', async () => {
    const { result } = await createOne();
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    // The caller that opened the create screen receives this value, so true tells it that the user
    // finished with "Done".
    await expect(result).resolves.toBe(true);
    await waitFor(() => expect(screen.queryByLabelText('Buyer Email')).toBeNull());
  });

  // Leaving by going back gives false although the link was created, so false does not mean that
  // nothing was made.
  test('the back gesture closes both screens with false', async () => {
    const { result } = await createOne();
    // One back action has to remove the form along with the success screen. It is sent through the
    // navigation container, as no button is pressed, and `act` lets the resulting updates finish.
    await act(async () => navigationRef.dispatch(CommonActions.goBack()));
    await expect(result).resolves.toBe(false);
    // The form may leave the tree a little after the result settles, so its absence is waited for.
    await waitFor(() => expect(screen.queryByLabelText('Buyer Email')).toBeNull());
  });
});
