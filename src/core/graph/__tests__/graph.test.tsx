/*
 * Pins down how graph entries are created, cached, shared, invalidated and fetched again. Tests
 * either call a Container directly or mount a small component that reads an entry through
 * useWatch, with the state flattened to a string by show. Computations are under the test's
 * control: some wait on a deferred answer, others count their calls, so both what is drawn
 * meanwhile and how often work runs can be checked. Entry names must differ across the whole file,
 * since defining a name twice throws; that is why they carry prefixes such as a1, p1 or f-list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Pressable, Text } from 'react-native';

import {
  asyncFamily,
  asyncProvider,
  Container,
  GraphProvider,
  Notifier,
  notifierProvider,
  override,
  provider,
  resource,
  ScreenInView,
  stateProvider,
  useGraph,
  useWatch,
  LIVE_FOR_MS,
  REFERENCE_FOR_MS,
  WAITING_POLL_MS,
  type AsyncFamily,
  type AsyncProvider,
  type AsyncValue,
} from '..';
import { holdTheClock, passTime } from '../../../test_support/clock';
import { deferred, type Deferred } from '../../../test_support/deferred';
import { settle } from '../../../test_support/render';

/**
 * Base options spread into most async entries below. The const assertion keeps freshness as the
 * literal 'live' instead of widening it to string.
 */
const live = { freshness: 'live', about: resource('things') } as const;

/**
 * Puts status, content and the refreshing mark into one string, so a single comparison covers all
 * three. A value 'one' being fetched again gives 'data:one (refreshing)', and a failed load gives
 * 'error:Error: offline'. Loading returns first because it has neither a value nor an error to
 * print.
 */
function show(value: AsyncValue<unknown>): string {
  if (value.status === 'loading') return 'loading';
  const mark = value.refreshing ? ' (refreshing)' : '';
  return value.status === 'data'
    ? `data:${String(value.value)}${mark}`
    : `error:${String(value.error)}${mark}`;
}

describe('plain and state entries', () => {
  test('a plain entry is made on first use only, once, and shared', () => {
    // Builds a new object on each call, so the toBe check below can pass only if the container
    // hands back the one it kept.
    const made = jest.fn(() => ({ id: Math.random() }));
    const api = provider('api', made);
    const container = new Container();
    expect(made).not.toHaveBeenCalled();
    const first = container.read(api);
    expect(container.read(api)).toBe(first);
    expect(made).toHaveBeenCalledTimes(1);
  });

  test('each container has its own values, and an override replaces the factory', () => {
    const base = provider('base', () => 'production');
    const derived = provider('derived', (ref) => `${ref.watch(base)}!`);
    expect(new Container().read(derived)).toBe('production!');
    // The override is placed on base but read through derived, which shows that ref.watch resolves
    // inside the same container and picks up the replacement.
    expect(new Container([override(base, 'test')]).read(derived)).toBe('test!');
  });

  test('a second entry with a name already in use cannot be made', () => {
    provider('twice', () => 1);
    // The throw comes from the definition itself, with no container involved, and the two kinds
    // differ. Names are thus shared between plain and state entries and claimed when an entry is
    // defined.
    expect(() => stateProvider('twice', () => 2)).toThrow(
      'A graph entry named twice already exists',
    );
  });

  test('a state entry keeps what a handler writes', () => {
    const query = stateProvider('query', () => '');
    const container = new Container();
    container.set(query, 'phone');
    // set also takes a function of the current value: 'phone' becomes 'phones'.
    container.set(query, (q) => `${q}s`);
    expect(container.read(query)).toBe('phones');
  });
});

describe('notifier entries', () => {
  class Counter extends Notifier<{ n: number }> {
    constructor() {
      super({ n: 0 });
    }
    setSame() {
      // A new object with the same n: equal in content but a different reference, so a comparison
      // by content would wrongly swallow the update.
      this.state = { n: this.state.n };
    }
  }

  test('every state assignment notifies, even with an equal value', async () => {
    const counter = notifierProvider<Counter, { n: number }>('counter', () => new Counter());
    const container = new Container();
    const renders = jest.fn();
    function View() {
      const state = useWatch(counter);
      renders(state.n);
      return <Text>{state.n}</Text>;
    }
    await render(
      <GraphProvider container={container}>
        <View />
      </GraphProvider>,
    );
    // Measured from a baseline, so the test does not depend on how many renders mounting takes.
    const before = renders.mock.calls.length;
    // read returns the notifier itself, whose methods can be called, whereas useWatch in View
    // returns its state.
    await act(() => container.read(counter).setSame());
    expect(renders.mock.calls.length).toBe(before + 1);
  });

  test('start runs once after the controller exists', async () => {
    const start = jest.fn();
    const counter = notifierProvider<Counter, { n: number }>(
      'counter2',
      () => new Counter(),
      start,
    );
    const container = new Container();
    const c = container.read(counter);
    container.read(counter);
    // Gives a start that is put off to a microtask the chance to run before it is counted. The
    // second read above must not lead to another start.
    await Promise.resolve();
    expect(start).toHaveBeenCalledTimes(1);
    expect(start).toHaveBeenCalledWith(c);
  });
});

describe('async entries', () => {
  // Sets up one async entry whose answers the test gives by hand. Each computation adds a Deferred
  // to calls, so calls[0] belongs to the first fetch and calls[1] to the second, and an entry
  // stays in its loading or refreshing state until the test resolves or rejects the right one. The
  // entry is built by the caller, which lets each test choose its own name and options around the
  // same compute.
  function harness(
    entryFactory: (compute: jest.Mock) => AsyncProvider<string, readonly unknown[]>,
  ) {
    const calls: Deferred<string>[] = [];
    const compute = jest.fn(() => {
      const d = deferred<string>();
      calls.push(d);
      return d.promise;
    });
    const entry = entryFactory(compute);
    const container = new Container();
    function View() {
      return <Text testID="v">{show(useWatch(entry))}</Text>;
    }
    // Can be called again after an unmount. The container is the same one, so the second mount
    // sees whatever the first left in the cache.
    const ui = () =>
      render(
        <GraphProvider container={container}>
          <View />
        </GraphProvider>,
      );
    return {
      calls,
      compute,
      entry,
      container,
      ui,
      // A function rather than a value, so it reads the tree as it is at the time of the call.
      text: () => screen.getByTestId('v').props.children,
    };
  }

  test('loading, then the value; nothing runs before first use', async () => {
    const h = harness((compute) => asyncProvider('a1', { ...live, compute }));
    expect(h.compute).not.toHaveBeenCalled();
    await h.ui();
    expect(h.text()).toBe('loading');
    await act(async () => h.calls[0].resolve('one'));
    await settle();
    expect(h.text()).toBe('data:one');
  });

  test('an error is fetched again when next seen, and stays shown until the new outcome', async () => {
    const h = harness((compute) => asyncProvider('a2', { ...live, compute }));
    const first = await h.ui();
    await act(async () => h.calls[0].reject(new Error('offline')));
    await settle();
    expect(h.text()).toBe('error:Error: offline');
    await first.unmount();
    // The new mount starts calls[1] straight away: a failed entry does not wait for its freshness
    // window to pass, unlike a cached value. The old error stays visible with the refreshing mark
    // until that call answers.
    await h.ui();
    expect(h.text()).toBe('error:Error: offline (refreshing)');
    expect(h.compute).toHaveBeenCalledTimes(2);
    await act(async () => h.calls[1].resolve('back'));
    await settle();
    expect(h.text()).toBe('data:back');
  });

  test('invalidate keeps the previous value or error shown while it computes again', async () => {
    const h = harness((compute) => asyncProvider('a3', { ...live, compute }));
    await h.ui();
    await act(async () => h.calls[0].reject(new Error('offline')));
    await settle();
    // The view is still mounted, so invalidating starts the next computation without a new mount.
    // The first round starts from an error and the second from a value, since both have to stay on
    // screen meanwhile.
    await act(() => h.container.invalidate(h.entry));
    await settle();
    expect(h.text()).toBe('error:Error: offline (refreshing)');
    await act(async () => h.calls[1].resolve('two'));
    await settle();
    expect(h.text()).toBe('data:two');
    await act(() => h.container.invalidate(h.entry));
    await settle();
    expect(h.text()).toBe('data:two (refreshing)');
    await act(async () => h.calls[2].resolve('three'));
    await settle();
    expect(h.text()).toBe('data:three');
  });

  test('an invalidated entry without watchers computes on next use', async () => {
    const h = harness((compute) => asyncProvider('a4', { ...live, compute }));
    const first = await h.ui();
    await act(async () => h.calls[0].resolve('one'));
    await settle();
    await first.unmount();
    await act(() => h.container.invalidate(h.entry));
    await settle();
    // With nobody watching, invalidate just marks the entry as out of date. The count reaches 2
    // when the next mount asks for it.
    expect(h.compute).toHaveBeenCalledTimes(1);
    await h.ui();
    expect(h.compute).toHaveBeenCalledTimes(2);
    await act(async () => h.calls[1].resolve('two'));
    await settle();
    expect(h.text()).toBe('data:two');
  });

  test('refresh can be awaited until the new value arrives', async () => {
    const h = harness((compute) => asyncProvider('a5', { ...live, compute }));
    await h.ui();
    await act(async () => h.calls[0].resolve('one'));
    await settle();
    let done = false;
    await act(async () => {
      // The flag flips when the refresh promise resolves. One microtask later it must still be
      // false, because calls[1] has not been answered; a refresh that resolved as soon as the
      // fetch began would fail here.
      const refreshing = h.container.refresh(h.entry).then(() => (done = true));
      await Promise.resolve();
      expect(done).toBe(false);
      h.calls[1].resolve('two');
      await refreshing;
    });
    await settle();
    expect(done).toBe(true);
    expect(h.text()).toBe('data:two');
  });

  test('a changed watched value shows loading, even for a value fetched before', async () => {
    const filter = stateProvider('filter', () => 'all');
    const h = harness((compute) =>
      asyncProvider('a6', {
        ...live,
        // Dependencies are declared apart from compute, and their values arrive as its second
        // argument. The const assertion keeps them a tuple, so f has the type of the filter.
        watches: (ref) => [ref.watch(filter)] as const,
        compute: (_ref, [f]) => compute(f),
      }),
    );
    await h.ui();
    await act(async () => h.calls[0].resolve('all-items'));
    await settle();
    await act(() => h.container.set(filter, 'phones'));
    await settle();
    expect(h.text()).toBe('loading');
    expect(h.compute).toHaveBeenLastCalledWith('phones');
    await act(async () => h.calls[1].resolve('phones-items'));
    await settle();
    // Going back to 'all' does not bring back 'all-items'. The entry keeps no result per watched
    // value, so the third computation has to answer before anything but loading is shown.
    await act(() => h.container.set(filter, 'all'));
    await settle();
    expect(h.text()).toBe('loading');
    await act(async () => h.calls[2].resolve('all-again'));
    await settle();
    expect(h.text()).toBe('data:all-again');
  });

  test('family entries are cached per key and invalidated one key at a time', async () => {
    let calls = 0;
    // One counter serves both keys, so the number tells the order of the computations. A gets 1
    // and B gets 2; after A alone is invalidated it shows A:3, while B still shows B:2.
    const compute = jest.fn(
      async (_ref: unknown, key: string): Promise<string> => `${key}:${++calls}`,
    );
    const detail = asyncFamily('detail', { ...live, compute });
    const container = new Container();
    function View({ k }: { k: string }) {
      return <Text testID={k}>{show(useWatch(detail, k))}</Text>;
    }
    function Both() {
      const graph = useGraph();
      return (
        <>
          <View k="A" />
          <View k="B" />
          <Pressable onPress={() => graph.invalidate(detail, 'A')}>
            <Text>again</Text>
          </Pressable>
        </>
      );
    }
    await render(
      <GraphProvider container={container}>
        <Both />
      </GraphProvider>,
    );
    await settle();
    expect(screen.getByTestId('A').props.children).toBe('data:A:1');
    expect(screen.getByTestId('B').props.children).toBe('data:B:2');
    await fireEvent.press(screen.getByText('again'));
    await settle();
    expect(screen.getByTestId('A').props.children).toBe('data:A:3');
    expect(screen.getByTestId('B').props.children).toBe('data:B:2');
  });

  test('reset forgets the value: the next watcher starts from loading', async () => {
    const h = harness((compute) => asyncProvider('a8', { ...live, compute }));
    const first = await h.ui();
    await act(async () => h.calls[0].resolve('one'));
    await settle();
    await first.unmount();
    // Unlike invalidate, which would leave 'data:one (refreshing)' for the next mount, reset drops
    // the value, so the view starts from loading.
    h.container.reset(h.entry);
    await h.ui();
    expect(h.text()).toBe('loading');
    await act(async () => h.calls[1].resolve('two'));
    await settle();
    expect(h.text()).toBe('data:two');
  });

  describe('when the signed-in account changes', () => {
    test('a shown per-account entry starts from loading and computes again; shared ones are kept', async () => {
      const h = harness((compute) => asyncProvider('p1', { ...live, perAccount: true, compute }));
      const shared = jest.fn(async () => 'shared');
      const sharedEntry = asyncProvider('p1-shared', { ...live, compute: shared });
      // Fills the shared entry before the account changes, so the single call counted at the end
      // proves that its value survived.
      await h.container.readAsync(sharedEntry);
      await h.ui();
      await act(async () => h.calls[0].reject(new Error('no access')));
      await settle();
      // The view stays mounted, and refetchShown makes its entry compute again at once for the new
      // account.
      await act(() => h.container.resetPerAccount({ refetchShown: true }));
      await settle();
      // Neither the first account's value nor its error is shown while the new one computes.
      expect(h.text()).toBe('loading');
      expect(h.compute).toHaveBeenCalledTimes(2);
      await act(async () => h.calls[1].resolve('second account'));
      await settle();
      expect(h.text()).toBe('data:second account');
      expect(await h.container.readAsync(sharedEntry)).toBe('shared');
      expect(shared).toHaveBeenCalledTimes(1);
    });

    test('without refetching, a shown per-account entry waits for its next use', async () => {
      const h = harness((compute) => asyncProvider('p2', { ...live, perAccount: true, compute }));
      const first = await h.ui();
      await act(async () => h.calls[0].resolve('first account'));
      await settle();
      // The old value is dropped here as well, but no fetch starts: the mounted view shows loading
      // and the count stays at 1. The next mount is what triggers calls[1].
      await act(() => h.container.resetPerAccount({ refetchShown: false }));
      await settle();
      expect(h.text()).toBe('loading');
      await first.unmount();
      expect(h.compute).toHaveBeenCalledTimes(1);
      await h.ui();
      await act(async () => h.calls[1].resolve('visitor'));
      await settle();
      expect(h.text()).toBe('data:visitor');
    });

    test('per-account state entries go back to their initial value, or their override', async () => {
      const filter = stateProvider('p3-filter', () => 'all', { perAccount: true });
      const overridden = stateProvider('p3-overridden', () => 'all', { perAccount: true });
      const shared = stateProvider('p3-shared', () => 'all');
      // For an overridden entry the override is the initial value, so after the reset it reads
      // 'test' rather than the 'all' of its factory.
      const container = new Container([override(overridden, 'test')]);
      // All three are changed first, so a value that returns to its start can be told from one
      // that was left alone.
      for (const entry of [filter, overridden, shared]) container.set(entry, 'phones');
      container.resetPerAccount({ refetchShown: false });
      expect([filter, overridden, shared].map((e) => container.read(e))).toEqual([
        'all',
        'test',
        'phones',
      ]);
    });
  });

  test('watched values are plain data: an entry watching a service fails, naming itself', async () => {
    const service = provider('k1-service', () => new (class Api {})());
    const entry = asyncProvider('k1', {
      ...live,
      // Watches a class instance, which does not count as plain data. The failure has to arrive as
      // a rejection of readAsync, and its message names the entry so the faulty definition can be
      // found.
      watches: (ref) => [ref.watch(service)] as const,
      compute: async () => 'never',
    });
    await expect(new Container().readAsync(entry)).rejects.toThrow(/k1 watches a value/);
  });

  test('readAsync uses the cached value', async () => {
    const compute = jest.fn(async () => 'v');
    const entry = asyncProvider('a7', { ...live, compute });
    const container = new Container();
    expect(await container.readAsync(entry)).toBe('v');
    expect(await container.readAsync(entry)).toBe('v');
    // The second read falls within the live window, so it is answered from the cache.
    expect(compute).toHaveBeenCalledTimes(1);
  });
});

describe('freshness', () => {
  // Holds the clock for the group, so tests step across a freshness window with passTime instead
  // of waiting for it.
  holdTheClock();

  const transactions = resource('transactions');
  const profile = resource('profile');

  /** Counts computations per key; each answers at once with the key and its count. */
  function counting() {
    // Holds a key only once it has been computed, so turning this map into an object lists just
    // the entries that ran. The count helper gives 0 for the others.
    const counts = new Map<string, number>();
    const compute = (key: string) => {
      const n = (counts.get(key) ?? 0) + 1;
      counts.set(key, n);
      return Promise.resolve(`${key}#${n}`);
    };
    return { counts, compute, count: (key: string) => counts.get(key) ?? 0 };
  }

  // Stands for a screen on a navigation stack: inView false means that it is still mounted but
  // covered by another one.
  function Shown({ entry, k, inView = true }: { entry: unknown; k?: string; inView?: boolean }) {
    return (
      <ScreenInView inView={inView}>
        <Value entry={entry} k={k} />
      </ScreenInView>
    );
  }

  // Picks a component instead of choosing between two useWatch calls, so each component calls its
  // hook unconditionally, as React requires. Plain entries are drawn under the test ID 'v' and
  // family entries under their key.
  function Value({ entry, k }: { entry: unknown; k?: string }) {
    return k === undefined ? (
      <Single entry={entry as AsyncProvider<string>} />
    ) : (
      <Keyed entry={entry as AsyncFamily<string, string>} k={k} />
    );
  }

  function Single({ entry }: { entry: AsyncProvider<string> }) {
    return <Text testID="v">{show(useWatch(entry))}</Text>;
  }

  function Keyed({ entry, k }: { entry: AsyncFamily<string, string>; k: string }) {
    return <Text testID={k}>{show(useWatch(entry, k))}</Text>;
  }

  // Wraps the first render only. A later rerender replaces the whole tree, so tests that use it
  // pass the GraphProvider again with the same container.
  function mount(container: Container, node: ReactElement) {
    return render(<GraphProvider container={container}>{node}</GraphProvider>);
  }

  const text = (id = 'v') => screen.getByTestId(id).props.children;

  test.each([
    ['live', LIVE_FOR_MS],
    ['reference', REFERENCE_FOR_MS],
  ] as const)(
    'a %s value shows at once when seen again and is revalidated only once its window has passed',
    async (freshness, window) => {
      const c = counting();
      // Already resolved, so the first computation passes straight through. compute reads the
      // variable each time it runs, which lets the test swap in a pending promise later.
      let gate = Promise.resolve();
      const entry = asyncProvider(`f-${freshness}`, {
        freshness,
        about: transactions,
        compute: async () => {
          await gate;
          return c.compute('list');
        },
      });
      const container = new Container();
      const first = await mount(container, <Shown entry={entry} />);
      await settle();
      await first.unmount();
      // One millisecond short of the window, so the second mount must not fetch. The 2 added below
      // bring the age to window + 1, just past it. Seeing the value in between does not restart
      // its window.
      passTime(window - 1);
      const second = await mount(container, <Shown entry={entry} />);
      await settle();
      expect([text(), c.count('list')]).toEqual(['data:list#1', 1]);
      await second.unmount();
      passTime(2);
      // The revalidation waits for the test, so what is drawn meanwhile can be seen.
      const held = deferred();
      gate = held.promise;
      await mount(container, <Shown entry={entry} />);
      // The cached value is drawn while it revalidates: no spinner over known data.
      expect(text()).toBe('data:list#1 (refreshing)');
      held.resolve();
      await settle();
      expect([text(), c.count('list')]).toEqual(['data:list#2', 2]);
    },
  );

  test('a covered screen neither refetches nor polls; uncovering it revalidates what is due, once', async () => {
    const c = counting();
    const entry = asyncProvider('f-covered', {
      ...live,
      // Asks for polling whatever the value, so a covered screen that still polled would raise the
      // count.
      pollWhile: () => true,
      compute: () => c.compute('x'),
    });
    const container = new Container();
    const view = await mount(container, <Shown entry={entry} />);
    await settle();
    await view.rerender(
      <GraphProvider container={container}>
        <Shown entry={entry} inView={false} />
      </GraphProvider>,
    );
    passTime(LIVE_FOR_MS + 1);
    // By now the entry is due for two reasons, its age and this change, yet uncovering the screen
    // must cost one fetch and not two.
    await act(() => container.changed(transactions));
    await settle();
    expect(c.count('x')).toBe(1);
    // The second round renders the same visible screen again, to show that the revalidation
    // happens when it is uncovered and not on each render.
    for (let round = 0; round < 2; round++) {
      await view.rerender(
        <GraphProvider container={container}>
          <Shown entry={entry} inView />
        </GraphProvider>,
      );
      await settle();
    }
    expect([text(), c.count('x')]).toEqual(['data:x#2', 2]);
  });

  test('a covered screen still makes a first load, so nothing waits unseen for its return', async () => {
    const c = counting();
    const entry = asyncProvider('f-first-load', { ...live, compute: () => c.compute('y') });
    // Covered from its first mount. Being out of view holds back refetches and polls, but an entry
    // with no value yet is still loaded.
    await mount(new Container(), <Shown entry={entry} inView={false} />);
    await settle();
    expect([text(), c.count('y')]).toEqual(['data:y#1', 1]);
  });

  test('while a value waits on someone else, a shown entry polls slowly and stops when covered', async () => {
    // Fakes the timers as well, starting from the present time, so polls fire exactly when the
    // test advances them.
    jest.useFakeTimers({ now: Date.now() });
    let status = 'pending';
    let calls = 0;
    const entry = asyncProvider('f-poll', {
      ...live,
      pollWhile: (value: string) => value === 'pending',
      compute: async () => {
        calls++;
        return status;
      },
    });
    const container = new Container();
    const frame = (inView: boolean) => (
      <GraphProvider container={container}>
        <Shown entry={entry} inView={inView} />
      </GraphProvider>
    );
    const view = await mount(container, <Shown entry={entry} />);
    // A short step that lets the first load finish. The full interval after it brings the first
    // poll, hence 2 calls.
    await act(async () => jest.advanceTimersByTimeAsync(10));
    await act(async () => jest.advanceTimersByTimeAsync(WAITING_POLL_MS));
    expect(calls).toBe(2);
    await view.rerender(frame(false));
    // Three whole intervals pass while the screen is covered, and the count stays at 2.
    await act(async () => jest.advanceTimersByTimeAsync(3 * WAITING_POLL_MS));
    expect(calls).toBe(2);
    // Changes while nobody is looking. Uncovering makes the third call and finds 'paid', for which
    // pollWhile returns false, so the last three intervals add no calls.
    status = 'paid';
    await view.rerender(frame(true));
    await act(async () => jest.advanceTimersByTimeAsync(10));
    expect([text(), calls]).toEqual(['data:paid', 3]);
    await act(async () => jest.advanceTimersByTimeAsync(3 * WAITING_POLL_MS));
    expect(calls).toBe(3);
  });

  test('a change to one reference revalidates its entries and every list about it, nothing else', async () => {
    const c = counting();
    const list = asyncProvider('f-list', {
      ...live,
      about: transactions,
      compute: () => c.compute('list'),
    });
    const detail = asyncFamily('f-detail', {
      ...live,
      about: transactions,
      // Ties each key to a reference. The list above has none, so a change to any one transaction
      // concerns it as a whole.
      reference: (key: string) => key,
      compute: (_ref, key: string) => c.compute(key),
    });
    const me = asyncProvider('f-me', { ...live, about: profile, compute: () => c.compute('me') });
    const container = new Container();
    await mount(
      container,
      <>
        <Shown entry={list} />
        <Shown entry={detail} k="TXN-1" />
        <Shown entry={detail} k="TXN-2" />
        <Shown entry={me} />
      </>,
    );
    await settle();
    // Written with spaces and in lower case, yet it has to match TXN-1: references are compared in
    // a normalised form. The list and TXN-1 go to 2, while TXN-2 stays at 1, as does the profile
    // entry, which is about another resource.
    await act(() => container.changed(transactions, ' txn-1 '));
    await settle();
    expect(Object.fromEntries(c.counts)).toEqual({ list: 2, 'TXN-1': 2, 'TXN-2': 1, me: 1 });
    // Without a reference the change covers the whole resource, so both details and the list
    // compute once more. The profile entry still stays at 1.
    await act(() => container.changed(transactions));
    await settle();
    expect(Object.fromEntries(c.counts)).toEqual({ list: 3, 'TXN-1': 3, 'TXN-2': 2, me: 1 });
  });

  test('an answer in hand fills an entry; a seed shows at once and is still revalidated', async () => {
    const c = counting();
    // The revalidation waits for the test, so the seed is seen while it is out.
    const gate = deferred();
    const detail = asyncFamily('f-filled', {
      ...live,
      reference: (key: string) => key,
      compute: async (_ref, key: string) => {
        await gate.promise;
        return c.compute(key);
      },
    });
    const container = new Container();
    // A filled value counts as a fresh answer: A is drawn without the refreshing mark and is not
    // computed at all.
    container.fill(detail, 'A', 'A from the payment status');
    container.seed(detail, 'B', 'B from the list');
    // Seeding a key that already has a value changes nothing, so an older list cannot overwrite
    // the filled answer.
    container.seed(detail, 'A', 'A from an older list');
    await mount(
      container,
      <>
        <Shown entry={detail} k="A" />
        <Shown entry={detail} k="B" />
      </>,
    );
    // Checked before the gate opens, while the computation for B is still waiting.
    expect([text('A'), text('B')]).toEqual([
      'data:A from the payment status',
      'data:B from the list (refreshing)',
    ]);
    gate.resolve();
    await settle();
    expect([text('A'), text('B')]).toEqual(['data:A from the payment status', 'data:B#1']);
    expect(c.count('A')).toBe(0);
  });

  test('a held entry a newer answer finds out of date fetches again within its window; others stay', async () => {
    const c = counting();
    const detail = asyncFamily('f-due', {
      ...live,
      reference: (key: string) => key,
      compute: (_ref, key: string) => c.compute(key),
    });
    const container = new Container();
    await mount(
      container,
      <>
        <Shown entry={detail} k="A" />
        <Shown entry={detail} k="B" />
      </>,
    );
    await settle();
    await act(async () => {
      // The callback receives the held value and decides whether it is out of date. A is fetched
      // again although no time has passed, and B is left alone because its callback returns false.
      // Nothing is held for C, so even a callback that returns true starts no fetch.
      container.dueIf(detail, 'A', (held) => held === 'A#1');
      container.dueIf(detail, 'B', () => false);
      container.dueIf(detail, 'C', () => true);
    });
    await settle();
    expect([text('A'), text('B'), c.count('A'), c.count('B'), c.count('C')]).toEqual([
      'data:A#2',
      'data:B#1',
      2,
      1,
      0,
    ]);
  });

  test('a value that fails to revalidate stays shown', async () => {
    let fail = false;
    const entry = asyncProvider('f-kept', {
      ...live,
      compute: async () => {
        if (fail) throw new Error('offline');
        return 'value';
      },
    });
    const container = new Container();
    await mount(container, <Shown entry={entry} />);
    await settle();
    fail = true;
    // The refresh promise resolves even though compute throws; a rejection would fail the test
    // here. The entry then shows 'data:value' with neither an error nor a refreshing mark, so a
    // failed revalidation does not take away a value the user already has.
    await act(() => container.refresh(entry));
    await settle();
    expect(text()).toBe('data:value');
  });
});
