import { asObject, optText, reqAnyList, reqNumber } from '../json/readers';
import { MessageException } from '../utils/exceptions';
import type { HttpClient } from './api_client';

/** One page of a list answer: its decoded results and the link to the page after it. */
export class Paginated<T> {
  readonly results: readonly T[];
  /** The address of the next page as the server gave it; null on the last page. */
  readonly next: string | null;
  readonly count: number;

  private constructor(results: readonly T[], next: string | null, count: number) {
    this.results = Object.freeze([...results]);
    this.next = next;
    this.count = count;
    Object.freeze(this);
  }

  /** `count` must be a number, `next`/`previous` text or null, `results` a list. */
  static fromJson<T>(value: unknown, decodeElement: (element: unknown) => T): Paginated<T> {
    const r = 'Paginated';
    const json = asObject(r, value);
    const count = reqNumber(r, json, 'count');
    const next = optText(r, json, 'next');
    optText(r, json, 'previous');
    return new Paginated(reqAnyList(r, json, 'results').map(decodeElement), next ?? null, count);
  }
}

/**
 * The request path, under the client's base, of a `next` link. Only its path and query are
 * taken, and the path must lie under the base's: a link naming another host or another part of
 * the server is refused, so the session's token only ever goes where every other request goes.
 */
export function nextPagePath(next: string, baseUrl: string): string {
  const base = new URL(baseUrl);
  const basePath = base.pathname.replace(/\/+$/, '');
  let link: URL;
  try {
    link = new URL(next, base);
  } catch {
    throw new MessageException('The server sent a page link the app cannot follow.');
  }
  if (!link.pathname.startsWith(`${basePath}/`)) {
    throw new MessageException('The server sent a page link the app cannot follow.');
  }
  return `${link.pathname.slice(basePath.length)}${link.search}`;
}

/** Fetches the page a `next` link names, through the one client. */
export async function fetchNextPage<T>(
  http: HttpClient,
  next: string,
  decodeElement: (element: unknown) => T,
): Promise<Paginated<T>> {
  const response = await http.get(nextPagePath(next, http.defaults.baseURL ?? ''));
  return Paginated.fromJson(response.data, decodeElement);
}
