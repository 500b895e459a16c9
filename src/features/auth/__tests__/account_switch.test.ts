/*
 * Tests that nothing loaded for one account is shown to the next one on the same device. The local
 * server answers by bearer token, so amina and otieno get different values from the same path.
 * Each test starts a container with amina's tokens and then signs out, in most cases going on to
 * otieno's session, through the auth controller. One test runs over a table of providers; the
 * others cover the browse filters and an answer still in flight during the switch.
 */
import type { AsyncFamily, AsyncProvider, Container, StateProvider } from '../../../core/graph';
import { localServerPerTest, type RecordedRequest } from '../../../test_support/local_server';
import { makeTestContainer } from '../../../test_support/test_container';
import { deferred } from '../../../test_support/deferred';
import { itemDetailJson, itemJson } from '../../../test_support/item_json';
import type { ItemDetail } from '../../items/domain/item_detail';
import type { Item } from '../../items/domain/item';
import {
  itemDetailProvider,
  itemsBulkProvider,
  itemsCategoryProvider,
  itemsConditionProvider,
  itemsQueryProvider,
  myItemsProvider,
  myItemsQueryProvider,
} from '../../items/presentation/items_providers';
import { wishlistListProvider } from '../../items/presentation/wishlist_providers';
import type { WishlistItem } from '../../items/domain/wishlist_item';
import type { Conversation } from '../../messaging/domain/conversation';
import {
  conversationDetailProvider,
  conversationsListProvider,
  unreadMessagesCountProvider,
} from '../../messaging/presentation/messages_providers';
import { conversationJson } from '../../../test_support/conversation_json';
import { agentJobDetailJson, agentJobJson } from '../../../test_support/agent_job_json';
import type { AgentJob } from '../../delivery_agent/domain/agent_job';
import type { AgentJobDetail } from '../../delivery_agent/domain/agent_job_detail';
import {
  agentJobDetailProvider,
  agentJobsProvider,
} from '../../delivery_agent/presentation/agent_jobs_providers';
import { authControllerProvider, myProfileProvider } from '../presentation/auth_controller';

const server = localServerPerTest();

type Who = 'amina' | 'otieno';

/** Who a request speaks for, by its bearer token ("Bearer amina" and so on). */
function who(req: RecordedRequest): Who {
  // Everything but otieno's exact header counts as amina, a request without a token included.
  return req.headers.authorization === 'Bearer otieno' ? 'otieno' : 'amina';
}

/** Each account's answers differ, so a value shows whose it is. */
function serveBoth() {
  // The two answers must differ in the very value a case compares, such as an unread count of 3
  // against 0. If both accounts got the same, the case would fail even when the provider did fetch
  // again.
  server()
    .on('GET /auth/profile/', (req) => ({ body: { username: who(req), profile_complete: true } }))
    .on('GET /wishlist/', (req) => ({
      body: who(req) === 'amina' ? [{ item_reference: 'QRV-1', item_title: 'Bike' }] : [],
    }))
    .on('GET /items/QRV-1/', (req) => ({
      body: itemDetailJson({ item_reference: 'QRV-1', in_wishlist: who(req) === 'amina' }),
    }))
    .on('GET /items/mine/', (req) => ({
      body: {
        count: 1,
        next: null,
        previous: null,
        results: [itemJson({ title: `${who(req)}'s lamp` })],
      },
    }))
    .on('GET /messages/conversations/', (req) => ({
      body: who(req) === 'amina' ? [conversationJson()] : [],
    }))
    .on('GET /messages/conversations/CNV-1/', (req) => ({
      body: conversationJson({ last_message: `${who(req)} was here` }),
    }))
    .on('GET /messages/unread-count/', (req) => ({
      body: { unread_count: who(req) === 'amina' ? 3 : 0 },
    }))
    .on('GET /agent/jobs/', (req) => ({ body: who(req) === 'amina' ? [agentJobJson()] : [] }))
    .on('GET /agent/jobs/JOB-1/', (req) => ({
      body: agentJobDetailJson({ status: who(req) === 'amina' ? 'accepted' : 'assigned' }),
    }));
}

/**
 * A name, the provider or family, the family's key (undefined for a plain provider) and a function
 * picking the value to compare. The `never` parameter lets functions of different argument types
 * share one table.
 */
type Case = [
  string,
  AsyncProvider<unknown> | AsyncFamily<string, unknown>,
  string | undefined,
  (value: never) => unknown,
];

const cases: Case[] = [
  ['profile', myProfileProvider, undefined, (p: { username: string }) => p.username],
  ['wishlist', wishlistListProvider, undefined, (l: WishlistItem[]) => l.length],
  ['item heart', itemDetailProvider, 'QRV-1', (d: ItemDetail) => d.inWishlist],
  ['own items', myItemsProvider, undefined, (l: Item[]) => l[0]?.title],
  ['conversations', conversationsListProvider, undefined, (l: Conversation[]) => l.length],
  ['conversation', conversationDetailProvider, 'CNV-1', (c: Conversation) => c.lastMessage],
  ['unread count', unreadMessagesCountProvider, undefined, (n: number) => n],
  ['delivery jobs', agentJobsProvider, undefined, (l: AgentJob[]) => l.length],
  ['delivery job', agentJobDetailProvider, 'JOB-1', (j: AgentJobDetail) => j.status],
];

async function readAs(container: Container, [, entry, key, show]: Case) {
  // The casts let one call serve plain providers and families alike; the table pairs each family
  // with its key.
  return show((await container.readAsync(entry as AsyncProvider<unknown>, key)) as never);
}

/**
 * Both steps are awaited, so a read made after this returns belongs to otieno. The access token is
 * the bare name because `who` looks for it in the bearer header.
 */
async function switchAccount(container: Container) {
  const controller = container.read(authControllerProvider);
  await controller.logout();
  await controller.startSession('otieno', 'r-otieno');
}

describe('a new account on the same device', () => {
  // The rest parameter gathers the row back into the tuple `readAs` takes.
  test.each(cases)('%s: fetched again for the new account', async (...c) => {
    serveBoth();
    const { container } = makeTestContainer(server().baseUrl, {
      tokens: { access: 'amina', refresh: 'r-amina' },
    });
    const first = await readAs(container, c);
    await switchAccount(container);
    const second = await readAs(container, c);
    expect(second).not.toEqual(first);
    // The newest request must carry otieno's token, which shows that the second value was asked
    // for after the switch.
    expect(server().requests.at(-1)?.headers.authorization).toBe('Bearer otieno');
  });

  test('browse filters and searches go back to where they start', async () => {
    const { container } = makeTestContainer(server().baseUrl, {
      tokens: { access: 'amina', refresh: 'r-amina' },
    });
    // Each row holds a provider, a value to set and the value expected after signing out. The set
    // value differs from the starting one in every row, so a provider that is not reset fails. The
    // bulk filter starts as undefined, not false.
    const filters: [StateProvider<unknown>, unknown, unknown][] = [
      [itemsQueryProvider, 'bike', ''],
      [itemsCategoryProvider, 'electronics', ''],
      [itemsConditionProvider, 'used', ''],
      [itemsBulkProvider, true, undefined],
      [myItemsQueryProvider, 'lamp', ''],
    ];
    for (const [entry, value] of filters) container.set(entry, value);
    // No second session follows: signing out must be enough to reset the filters.
    await container.read(authControllerProvider).logout();
    expect(filters.map(([entry]) => container.read(entry))).toEqual(
      filters.map(([, , initial]) => initial),
    );
  });

  test('a signed-in answer still on its way when the account changes is never shown', async () => {
    serveBoth();
    const aminaAsked = deferred();
    // Takes over the wishlist path from `serveBoth`. It signals once amina's request has arrived
    // and holds her answer back for 200 ms, so the switch begins while that answer is pending.
    server().on('GET /wishlist/', (req) => {
      if (who(req) === 'amina') aminaAsked.resolve();
      return {
        delayMs: who(req) === 'amina' ? 200 : 0,
        body: who(req) === 'amina' ? [{ item_reference: 'QRV-1', item_title: 'Bike' }] : [],
      };
    });
    const { container } = makeTestContainer(server().baseUrl, {
      tokens: { access: 'amina', refresh: 'r-amina' },
    });
    // The catch is attached at once, so a rejection during the switch is handled and becomes a
    // value to compare.
    const late = container.readAsync(wishlistListProvider).catch(() => 'dropped');
    await aminaAsked.promise;
    await switchAccount(container);
    // Had amina's answer been delivered, this would be her list with one entry.
    expect(await late).toBe('dropped');
    expect(await container.readAsync(wishlistListProvider)).toEqual([]);
  });
});
