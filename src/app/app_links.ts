import { CommonActions, type LinkingOptions } from '@react-navigation/native';

import { navigationRef } from '../core/navigation';
import { linkTable } from './screen_links';

/** A route as the navigation state holds it; `path` marks one opened from an address. */
export interface LinkRoute {
  name: string;
  params?: object;
  path?: string;
}

export interface LinkState {
  index: number;
  routes: LinkRoute[];
}

const BOTTOM: LinkRoute = { name: 'AppShell' };

function withBottom(route?: LinkRoute): LinkState {
  return route ? { index: 1, routes: [BOTTOM, route] } : { index: 0, routes: [BOTTOM] };
}

/** The path part of an address, without the query or fragment; "/" for the bare host. */
export function bareAddress(path: string): string {
  const bare = (path.split(/[?#]/, 1)[0] ?? '').replace(/\/+$/, '');
  return bare === '' ? '/' : bare.startsWith('/') ? bare : `/${bare}`;
}

/**
 * The stack an address opens: the shell at the bottom, the named screen on it. A visitor on a
 * private address gets the sign-in, which goes on to the address once signed in; an address that
 * names nothing gets "This link is not valid.".
 */
export function stateForAddress(path: string, signedIn: boolean): LinkState {
  const address = bareAddress(path);
  if (address === '/') return withBottom();
  const match = linkTable.match(address);
  if (match === null) return withBottom({ name: 'LinkNotValidScreen', path: address });
  if (match.access === 'visitors' && signedIn) return withBottom();
  if (match.access === 'signedIn' && !signedIn) {
    return withBottom({ name: 'LoginScreen', params: { next: address }, path: address });
  }
  return withBottom({ name: match.name, params: match.params, path: address });
}

interface AnyRoute {
  name: string;
  params?: object;
}

/** The address bar's text: the top screen's address, or the nearest one below it. */
export function addressForState(state: { index?: number; routes: readonly AnyRoute[] }): string {
  const top = state.index ?? state.routes.length - 1;
  for (let i = top; i >= 0; i--) {
    const route = state.routes[i];
    if (route === undefined || route.name === 'AppShell') continue;
    const path = linkTable.pathOf(route.name, route.params);
    if (path !== null) return path;
  }
  return '/';
}

/**
 * An address arriving while the app runs (an Android link) opens its screen on top of what is
 * there; one naming the dashboard goes back to it.
 */
function actionForState(state: LinkState) {
  const target = state.routes[state.index];
  const current = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  if (target === undefined || target.name === 'AppShell' || current === undefined) {
    return CommonActions.reset(state);
  }
  return CommonActions.reset({
    index: current.routes.length,
    routes: [...current.routes, target],
  } as never);
}

/**
 * React Navigation's linking, with our own reading and writing of addresses: `signedIn` says
 * whether someone is signed in when an address is read; `prefixes` are those of Android links.
 */
export function appLinking(
  signedIn: () => boolean,
  prefixes: string[],
  subscribe?: (listener: (url: string) => void) => () => void,
): LinkingOptions<Record<string, object | undefined>> {
  return {
    prefixes,
    // The first address is opened by the shell once the session is known (InitialLink).
    getInitialURL: () => null,
    subscribe,
    getStateFromPath: (path) => stateForAddress(path, signedIn()) as never,
    getPathFromState: (state) => addressForState(state as never),
    getActionFromState: (state) => actionForState(state as LinkState) as never,
  };
}
