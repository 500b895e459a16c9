/*
 * Checks the service detail screen inside the running app: what it shows, how it opens the CV
 * link, and how its two actions behave for signed-in users and visitors. A local server answers
 * the requests, while a fake launcher stands in for handing links to other apps and records what
 * was opened. Most tests go through `openDetail`, which serves one service, opens the screen and
 * waits until the service is drawn. Routes for an action are registered before its button is
 * pressed, and the server's record of requests then shows what was sent.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { override } from '@/core/graph';
import { urlLauncherProvider } from '@/core/platform/platform_providers';
import { FakeUrlLauncher } from '@/core/platform/url_launcher';
import { deferred } from '../../../../test_support/deferred';
import { localServerPerTest } from '../../../../test_support/local_server';
import { openScreen, showApp } from '../../../../test_support/open_screen';
import { serviceJson } from '../../../../test_support/service_json';

const server = localServerPerTest();

const DETAIL = 'GET /services/1/';
const START = 'POST /messages/conversations/start/';

async function openDetail(
  overrides: Record<string, unknown> = {},
  { signedIn = true }: { signedIn?: boolean } = {},
) {
  // The fake launcher replaces the real one through a provider override and is returned, so a test
  // can read `opened` or set `available` before pressing the CV row.
  const launcher = new FakeUrlLauncher();
  server().on(DETAIL, { body: serviceJson(overrides) });
  await showApp(server(), { signedIn, overrides: [override(urlLauncherProvider, launcher)] });
  await openScreen('ServiceDetailScreen', { serviceId: 1 });
  await screen.findByText('Service Details');
  // Waiting for the title means the fetched service is on screen, so callers can query without
  // waiting. A test that overrides the title has that one awaited; otherwise it is the default
  // title of `serviceJson`.
  await screen.findByText(String(overrides.title ?? 'Phone and laptop repair'));
  return launcher;
}

/**
 * These are functions so that the search runs at the moment of use. `contact` also goes into a
 * `test.each` table, which is built before anything is rendered.
 */
const cvRow = () => screen.getByRole('button', { name: 'CV / Supporting Document' });
const contact = () => screen.getByRole('button', { name: 'Contact Provider' });
/** Waits for a notice with the text. */
async function noticeSays(text: string) {
  await waitFor(() => expect(within(screen.getByTestId('notice')).getByText(text)).toBeTruthy());
  // The scoped queries are returned so that a caller can look for a button within the notice
  // itself.
  return within(screen.getByTestId('notice'));
}

describe('ServiceDetailScreen content', () => {
  test('shows the summary, the evidence image, the CV row and both actions', async () => {
    await openDetail();
    for (const text of [
      'Repairs',
      'KES 1500.00',
      '2 day(s)',
      'Active',
      'Provider: demo_seller',
      'Screen, battery and charging-port repairs with genuine parts.',
      'Evidence / Supporting Image',
      'Tap to open the provider document.',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('evidence-image').props.source).toEqual({
      uri: 'https://media.quorvel.test/seed/services/evidence-1.png',
    });
    expect(cvRow()).toBeTruthy();
    expect(contact()).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Request This Service' })).toBeEnabled();
  });

  // Null, undefined and strings of spaces all count as having no file, so neither card's heading
  // may appear.
  test.each([
    ['a blank CV and no evidence', { cv: '   ', evidence: undefined }],
    ['neither file', { cv: null, evidence: ' ' }],
  ])('%s shows neither card', async (_, files) => {
    await openDetail(files);
    expect(screen.queryByText('CV / Supporting Document')).toBeNull();
    expect(screen.queryByText('Evidence / Supporting Image')).toBeNull();
  });

  test('an inactive service without a description says so', async () => {
    await openDetail({ is_active: false, description: '' });
    expect(screen.getByText('Inactive')).toBeTruthy();
    expect(screen.getByText('No description provided.')).toBeTruthy();
  });

  test('an evidence image that cannot be loaded says so in its place', async () => {
    await openDetail();
    // Raises the image's own error event, so no real download has to fail. The message must take
    // the image's place, not stand beside it.
    await fireEvent(screen.getByTestId('evidence-image'), 'error');
    expect(screen.getByText('Could not load image.')).toBeTruthy();
    expect(screen.queryByTestId('evidence-image')).toBeNull();
  });

  test('a failed load shows the error text; Retry loads the service', async () => {
    let calls = 0;
    // The counter makes the first request fail and later ones succeed. `openDetail` cannot be
    // used, since it waits for a title that a failed load does not show.
    server().on(DETAIL, () =>
      ++calls === 1
        ? { status: 404, body: { detail: 'Service not found.' } }
        : { body: serviceJson() },
    );
    await showApp(server());
    await openScreen('ServiceDetailScreen', { serviceId: 1 });
    expect(await screen.findByText('Failed to load service:\nService not found.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Phone and laptop repair')).toBeTruthy();
    expect(screen.queryByText(/Failed to load/)).toBeNull();
  });
});

describe('the CV document', () => {
  test('opens in an outside app, trimmed', async () => {
    // The spaces around the address must not reach the launcher, so the recorded link is compared
    // without them.
    const launcher = await openDetail({ cv: '  https://media.quorvel.test/cv.pdf ' });
    await fireEvent.press(cvRow());
    await waitFor(() => expect(launcher.opened).toEqual(['https://media.quorvel.test/cv.pdf']));
    expect(screen.queryByTestId('notice')).toBeNull();
  });

  // Only the first row reaches the question of whether an app takes the link. The others are
  // refused for their form: no scheme, a `javascript:` or `file:` scheme, or plain `http` to
  // another host.
  test.each([
    ['no app takes it', 'https://media.quorvel.test/cv.pdf', 'Could not open the document.'],
    ['it is not a web address', 'cv.pdf', 'Invalid document link.'],
    ['it would run script', 'javascript:alert(1)', 'Invalid document link.'],
    ['it names a file on the phone', 'file:///data/cv.pdf', 'Invalid document link.'],
    [
      'it goes in the clear to another host',
      'http://media.quorvel.test/cv.pdf',
      'Invalid document link.',
    ],
  ])('when %s, a notice says so', async (_, cv, text) => {
    const launcher = await openDetail({ cv });
    // Set for every row, but it explains only the "Could not open" text. The other rows expect
    // "Invalid document link." even though the launcher is unavailable as well.
    launcher.available = false;
    await fireEvent.press(cvRow());
    await noticeSays(text);
    expect(launcher.opened).toEqual([]);
  });
});

describe('the actions', () => {
  test('"Contact Provider" starts the conversation about the service and opens it', async () => {
    // The answer is held so that the second press below falls while the first request is still
    // running.
    const answered = deferred();
    server()
      .on(START, async () => {
        await answered.promise;
        return {
          status: 201,
          body: {
            conversation: { conversation_reference: 'CNV-4', buyer: { id: 3 }, seller: { id: 2 } },
          },
        };
      })
      .on('GET /messages/conversations/CNV-4/', {
        body: {
          conversation_reference: 'CNV-4',
          buyer: { id: 3 },
          seller: { id: 2 },
          messages: [],
        },
      })
      .on('POST /messages/conversations/CNV-4/mark-read/', { body: { unread_count: 0 } });
    await openDetail();
    await fireEvent.press(contact());
    // A repeated press must not start a second conversation. The final comparison with a
    // one-element array fails if two requests were sent.
    await fireEvent.press(contact());
    await act(async () => answered.resolve());
    expect(await screen.findByText('Conversation')).toBeTruthy();
    // The request names the service by its UUID, not by the numeric id used to open the screen.
    expect(
      server()
        .hits(START)
        .map((r) => r.json),
    ).toEqual([{ service_uuid: '6b1f0c1e9f0a4c0e8a57f1f4d2a4c3b1' }]);
  });

  test('a failed contact shows the full failure text and stays', async () => {
    server().on(START, { status: 400, body: { detail: 'You cannot message yourself.' } });
    await openDetail();
    await fireEvent.press(contact());
    // The expected text includes the "Exception: " prefix in front of the server's detail, so
    // shortening the message in the screen breaks this test.
    await noticeSays('Exception: You cannot message yourself.');
    expect(screen.getByText('Service Details')).toBeTruthy();
  });

  test('a session the server refuses reads "Log in to contact the provider." with "Log In"', async () => {
    server().on(START, {
      status: 401,
      body: { detail: 'Authentication credentials were not provided.' },
    });
    // The refresh is refused too. With both answers 401 the session cannot be renewed, and the
    // notice offers "Log In" instead of the server's text.
    server().on('POST /auth/refresh/', {
      status: 401,
      body: { detail: 'Token is invalid or expired' },
    });
    await openDetail();
    await fireEvent.press(contact());
    const notice = await noticeSays('Log in to contact the provider.');
    expect(notice.getByRole('button', { name: 'Log In' })).toBeTruthy();
  });

  // The third column is the route that must be requested after signing in. Null marks the row that
  // ends on the hire screen, which is checked by its text.
  test.each([
    ['"Contact Provider"', contact, 'GET /messages/conversations/CNV-7/'],
    [
      '"Request This Service"',
      () => screen.getByRole('button', { name: 'Request This Service' }),
      null,
    ],
  ])('a visitor pressing %s signs in, then goes straight on', async (_, control, opened) => {
    server()
      .on(START, {
        status: 201,
        body: {
          conversation: {
            conversation_reference: 'CNV-7',
            buyer: { id: 3 },
            seller: { id: 9 },
            messages: [],
          },
        },
      })
      .on('GET /messages/conversations/CNV-7/', {
        body: {
          conversation_reference: 'CNV-7',
          buyer: { id: 3 },
          seller: { id: 9 },
          messages: [],
        },
      })
      .on('POST /messages/conversations/CNV-7/mark-read/', { body: { unread_count: 0 } })
      .on('POST /auth/login/', { body: { access: 'a', refresh: 'r' } });
    await openDetail({}, { signedIn: false });
    await fireEvent.press(control());
    await fireEvent.changeText(await screen.findByLabelText('Email or Username'), 'amina');
    // Checked while the sign-in form is showing: the conversation must not be started on behalf of
    // a visitor.
    expect(server().hits(START)).toHaveLength(0);
    await fireEvent.changeText(screen.getByLabelText('Password'), 'secret-pass');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    if (opened) {
      // Only asks that the conversation was fetched at least once, because the exact number of
      // fetches is not what this test is about.
      await waitFor(() => expect(server().hits(opened).length).toBeGreaterThan(0));
    } else {
      expect(await screen.findByText('Hire Service')).toBeTruthy();
      expect(screen.getByText('Service: Phone and laptop repair')).toBeTruthy();
    }
  });

  test('"Request This Service" on an inactive service opens the hire screen', async () => {
    // Being inactive does not block a request. Title and price differ from the defaults, so the
    // hire screen must be showing this service's own values.
    await openDetail({ is_active: false, title: 'Logo design', price: '6500.00' });
    await fireEvent.press(screen.getByRole('button', { name: 'Request This Service' }));
    expect(await screen.findByText('Hire Service')).toBeTruthy();
    expect(screen.getByText('Service: Logo design')).toBeTruthy();
    expect(screen.getByText('Amount: KES 6500.00')).toBeTruthy();
  });
});
