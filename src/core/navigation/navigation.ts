import {
  createNavigationContainerRef,
  StackActions,
  useNavigationState,
  useRoute,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

/**
 * Params of every screen, by screen name. Each feature adds its own screens with
 * `declare module '<path>/core/navigation' { interface ScreenParamList { ... } }`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenParamList {}

/**
 * What a screen closes with, by screen name, declared beside its params in the same
 * `declare module` block: `interface ScreenResultList { LoginScreen: LoginResult }`. A screen
 * not listed closes with nothing.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenResultList {}

export type ScreenName = keyof ScreenParamList & string;

/** The screens that close with a result. */
export type ResultScreenName = keyof ScreenResultList & ScreenName;

/** What `push(screen)` resolves with besides undefined (never for a screen with no result). */
export type ScreenResult<K extends ScreenName> = K extends ResultScreenName
  ? ScreenResultList[K]
  : never;

export type ParamsArg<K extends ScreenName> = undefined extends ScreenParamList[K]
  ? [params?: ScreenParamList[K]]
  : [params: ScreenParamList[K]];

/** What a registered screen component receives. */
export interface ScreenProps<P> {
  params: P;
}

export const RESULT_ID = '__resultId';

export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

const pending = new Map<number, (result: unknown) => void>();
let nextResultId = 1;

function routeParams(params: unknown): Record<string, unknown> {
  return typeof params === 'object' && params !== null ? (params as Record<string, unknown>) : {};
}

/**
 * Pushes a screen; resolves with the result it pops with, or undefined if it goes any other way
 * (back, a replace, a pop without a result).
 */
export function push<K extends ScreenName>(
  screen: K,
  ...[params]: ParamsArg<K>
): Promise<ScreenResult<K> | undefined> {
  const id = nextResultId++;
  return new Promise<ScreenResult<K> | undefined>((resolve) => {
    pending.set(id, resolve as (result: unknown) => void);
    navigationRef.dispatch(StackActions.push(screen, { ...routeParams(params), [RESULT_ID]: id }));
  });
}

/** Replaces the top route with a new screen. */
export function replace<K extends ScreenName>(screen: K, ...[params]: ParamsArg<K>): void {
  navigationRef.dispatch(StackActions.replace(screen, { ...routeParams(params) }));
}

/**
 * Pops the top route. With a result, the popping screen names itself, so the result is checked
 * against what that screen declares; it reaches whoever pushed only when that screen is the one
 * on top (anything else on top closes with nothing, as a push of it expects).
 */
export function pop(): void;
export function pop<K extends ResultScreenName>(from: K, result: ScreenResultList[K]): void;
export function pop(from?: ScreenName, result?: unknown): void {
  if (!canPop()) return;
  const top = navigationRef.getCurrentRoute();
  const id = routeParams(top?.params)[RESULT_ID];
  if (typeof id === 'number') settle(id, top?.name === from ? result : undefined);
  navigationRef.dispatch(StackActions.pop());
}

/** Pops every route above the bottom one. */
export function popToBottom(): void {
  if (canPop()) navigationRef.dispatch(StackActions.popToTop());
}

export function canPop(): boolean {
  return navigationRef.isReady() && navigationRef.canGoBack();
}

/**
 * Whether the calling screen's route has another below it. Follows the stack as it changes: a
 * bottom screen drawn while a screen lay on top of it must not keep a back arrow once that closes.
 * A route already removed (still drawn while it animates away) keeps its arrow.
 */
export function useHasScreenBelow(): boolean {
  const key = useRoute().key;
  return useNavigationState((state) => state.routes.findIndex((r) => r.key === key) !== 0);
}

function settle(id: number, result: unknown): void {
  const resolve = pending.get(id);
  if (!resolve) return;
  pending.delete(id);
  resolve(result);
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** Routes removed by a back gesture, a replace or a pop-to-top resolve their push with undefined. */
export function onNavigationStateChange(state: AnyState | undefined): void {
  const alive = new Set<number>();
  const visit = (s: AnyState | undefined) => {
    for (const route of s?.routes ?? []) {
      const id = routeParams(route.params)[RESULT_ID];
      if (typeof id === 'number') alive.add(id);
      visit(route.state as AnyState | undefined);
    }
  };
  visit(state);
  for (const id of [...pending.keys()]) if (!alive.has(id)) settle(id, undefined);
}

/** How addresses and stacks turn into each other: the app's link table, given at start. */
export interface AddressBook {
  /** The stack an address opens. */
  stateOf(path: string): object;
  /** A screen's address with these params; null when it has none. */
  addressOf(screen: string, params: unknown): string | null;
}

let book: AddressBook | null = null;

export function setAddressBook(addresses: AddressBook): void {
  book = addresses;
}

/** Opens an app address as if it had just been followed: its screen on the shell. */
export function openAddress(path: string): void {
  if (book === null || !navigationRef.isReady()) return;
  navigationRef.resetRoot(book.stateOf(path) as never);
}

/** The address of a screen ("/items/QRV-E374045C"); null when it has none. */
export function addressOf<K extends ScreenName>(
  screen: K,
  ...[params]: ParamsArg<K>
): string | null {
  return book?.addressOf(screen, params) ?? null;
}
