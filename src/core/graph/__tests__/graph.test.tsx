import { act, fireEvent, render, screen } from '@testing-library/react-native';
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
  stateProvider,
  useGraph,
  useWatch,
  type AsyncProvider,
  type AsyncValue,
} from '..';
import { deferred, type Deferred } from '../../../test_support/deferred';
import { settle } from '../../../test_support/render';

function show(value: AsyncValue<unknown>): string {
  if (value.status === 'loading') return 'loading';
  const mark = value.refreshing ? ' (refreshing)' : '';
  return value.status === 'data'
    ? `data:${String(value.value)}${mark}`
    : `error:${String(value.error)}${mark}`;
}

describe('plain and state entries', () => {
  test('a plain entry is made on first use only, once, and shared', () => {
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
    expect(new Container([override(base, 'test')]).read(derived)).toBe('test!');
  });

  test('a second entry with a name already in use cannot be made', () => {
    provider('twice', () => 1);
    expect(() => stateProvider('twice', () => 2)).toThrow(
      'A graph entry named twice already exists',
    );
  });

  test('a state entry keeps what a handler writes', () => {
    const query = stateProvider('query', () => '');
    const container = new Container();
    container.set(query, 'phone');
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
    const before = renders.mock.calls.length;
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
    await Promise.resolve();
    expect(start).toHaveBeenCalledTimes(1);
    expect(start).toHaveBeenCalledWith(c);
  });
});

describe('async entries', () => {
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
      text: () => screen.getByTestId('v').props.children,
    };
  }

  test('loading, then the value; nothing runs before first use', async () => {
    const h = harness((compute) => asyncProvider('a1', compute));
    expect(h.compute).not.toHaveBeenCalled();
    await h.ui();
    expect(h.text()).toBe('loading');
    await act(async () => h.calls[0].resolve('one'));
    await settle();
    expect(h.text()).toBe('data:one');
  });

  test('an error stays the outcome across remounts until invalidated', async () => {
    const h = harness((compute) => asyncProvider('a2', compute));
    const first = await h.ui();
    await act(async () => h.calls[0].reject(new Error('offline')));
    await settle();
    expect(h.text()).toBe('error:Error: offline');
    await first.unmount();
    await h.ui();
    expect(h.text()).toBe('error:Error: offline');
    expect(h.compute).toHaveBeenCalledTimes(1);
  });

  test('invalidate keeps the previous value or error shown while it computes again', async () => {
    const h = harness((compute) => asyncProvider('a3', compute));
    await h.ui();
    await act(async () => h.calls[0].reject(new Error('offline')));
    await settle();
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
    const h = harness((compute) => asyncProvider('a4', compute));
    const first = await h.ui();
    await act(async () => h.calls[0].resolve('one'));
    await settle();
    await first.unmount();
    await act(() => h.container.invalidate(h.entry));
    await settle();
    expect(h.compute).toHaveBeenCalledTimes(1);
    await h.ui();
    expect(h.compute).toHaveBeenCalledTimes(2);
    await act(async () => h.calls[1].resolve('two'));
    await settle();
    expect(h.text()).toBe('data:two');
  });

  test('refresh can be awaited until the new value arrives', async () => {
    const h = harness((compute) => asyncProvider('a5', compute));
    await h.ui();
    await act(async () => h.calls[0].resolve('one'));
    await settle();
    let done = false;
    await act(async () => {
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
    await act(() => h.container.set(filter, 'all'));
    await settle();
    expect(h.text()).toBe('loading');
    await act(async () => h.calls[2].resolve('all-again'));
    await settle();
    expect(h.text()).toBe('data:all-again');
  });

  test('family entries are cached per key and invalidated one key at a time', async () => {
    let calls = 0;
    const compute = jest.fn(
      async (_ref: unknown, key: string): Promise<string> => `${key}:${++calls}`,
    );
    const detail = asyncFamily('detail', compute);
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
    const h = harness((compute) => asyncProvider('a8', compute));
    const first = await h.ui();
    await act(async () => h.calls[0].resolve('one'));
    await settle();
    await first.unmount();
    h.container.reset(h.entry);
    await h.ui();
    expect(h.text()).toBe('loading');
    await act(async () => h.calls[1].resolve('two'));
    await settle();
    expect(h.text()).toBe('data:two');
  });

  describe('when the signed-in account changes', () => {
    test('a shown per-account entry starts from loading and computes again; shared ones are kept', async () => {
      const h = harness((compute) => asyncProvider('p1', { perAccount: true, compute }));
      const shared = jest.fn(async () => 'shared');
      const sharedEntry = asyncProvider('p1-shared', shared);
      await h.container.readAsync(sharedEntry);
      await h.ui();
      await act(async () => h.calls[0].reject(new Error('no access')));
      await settle();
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
      const h = harness((compute) => asyncProvider('p2', { perAccount: true, compute }));
      const first = await h.ui();
      await act(async () => h.calls[0].resolve('first account'));
      await settle();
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
      const container = new Container([override(overridden, 'test')]);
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
      watches: (ref) => [ref.watch(service)] as const,
      compute: async () => 'never',
    });
    await expect(new Container().readAsync(entry)).rejects.toThrow(/k1 watches a value/);
  });

  test('readAsync uses the cached value', async () => {
    const compute = jest.fn(async () => 'v');
    const entry = asyncProvider('a7', compute);
    const container = new Container();
    expect(await container.readAsync(entry)).toBe('v');
    expect(await container.readAsync(entry)).toBe('v');
    expect(compute).toHaveBeenCalledTimes(1);
  });
});
