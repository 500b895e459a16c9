/**
 * Addresses of screens: a path pattern per screen ("items/:itemReference"), each named part read
 * by a checker that turns the raw text into a param or refuses it. Nothing an address holds
 * reaches a screen (and so a request) without passing its checker.
 */

/** Reads one named part of an address into a param, or refuses it (undefined). */
export interface ParamKind<T> {
  read(raw: string): T | undefined;
  write(value: T): string;
}

/** Who may open a screen from an address. */
export type LinkAccess =
  /** anyone; visitors see it at once */
  | 'public'
  /** signed-in people; a visitor signs in first, then goes on to it */
  | 'signedIn'
  /** visitors only (sign-in, registration); a signed-in person goes to the dashboard */
  | 'visitors';

type RequiredKeys<P> = { [K in keyof P]-?: undefined extends P[K] ? never : K }[keyof P];

/** One checker per required param; optional params are never taken from an address. */
export type ParamKinds<P> = P extends undefined
  ? Record<string, never>
  : { [K in RequiredKeys<P>]: ParamKind<P[K]> };

export interface ScreenLink<P> {
  readonly path: string;
  readonly access: LinkAccess;
  readonly params: ParamKinds<P>;
}

/** A screen that is only ever opened from another, with what that screen hands it. */
export interface NoLink {
  readonly noPath: string;
}

export function isNoLink(entry: ScreenLink<unknown> | NoLink): entry is NoLink {
  return 'noPath' in entry;
}

// Item, transaction, job, conversation and secure-link references: "QRV-E374045C" and the like.
const REFERENCE = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/;

/** A record's reference: letters, digits, "-" and "_", at most 64. */
export const reference: ParamKind<string> = {
  read: (raw) => (REFERENCE.test(raw) ? raw : undefined),
  write: (value) => value,
};

/** A positive whole number id, as services have. */
export const positiveId: ParamKind<number> = {
  read: (raw) => {
    if (!/^[1-9][0-9]{0,14}$/.test(raw)) return undefined;
    const value = Number(raw);
    return Number.isSafeInteger(value) ? value : undefined;
  },
  write: (value) => String(value),
};

/** The parts of a path between slashes, decoded; null when one cannot be decoded. */
export function pathSegments(path: string): string[] | null {
  const bare = path.split(/[?#]/, 1)[0] ?? '';
  const parts = bare.split('/').filter((part) => part !== '');
  try {
    return parts.map((part) => decodeURIComponent(part));
  } catch {
    return null;
  }
}

export interface LinkMatch {
  name: string;
  params: Record<string, unknown> | undefined;
  access: LinkAccess;
}

type Pattern = { name: string; link: ScreenLink<unknown>; parts: string[]; fixed: number };

/** Matches paths against a table of screen links; fixed parts win over named ones. */
export class LinkTable {
  private readonly patterns: Pattern[];

  constructor(private readonly links: Record<string, ScreenLink<unknown> | NoLink>) {
    this.patterns = Object.entries(links)
      .filter((entry): entry is [string, ScreenLink<unknown>] => !isNoLink(entry[1]))
      .map(([name, link]) => {
        const parts = link.path.split('/').filter((part) => part !== '');
        return { name, link, parts, fixed: parts.filter((p) => !p.startsWith(':')).length };
      })
      .sort((a, b) => b.fixed - a.fixed);
  }

  /** The screen and checked params a path names; null for no screen or a refused part. */
  match(path: string): LinkMatch | null {
    const segments = pathSegments(path);
    if (segments === null) return null;
    for (const { name, link, parts } of this.patterns) {
      if (parts.length !== segments.length) continue;
      const params: Record<string, unknown> = {};
      let matched = true;
      for (let i = 0; i < parts.length && matched; i++) {
        const part = parts[i]!;
        const segment = segments[i]!;
        if (!part.startsWith(':')) {
          matched = part === segment;
          continue;
        }
        const kind = (link.params as Record<string, ParamKind<unknown>>)[part.slice(1)];
        const value = kind?.read(segment);
        if (value === undefined) matched = false;
        else params[part.slice(1)] = value;
      }
      if (matched) {
        return {
          name,
          params: Object.keys(params).length > 0 ? params : undefined,
          access: link.access,
        };
      }
    }
    return null;
  }

  /** The address of a screen with these params; null when it has none. */
  pathOf(name: string, params: unknown): string | null {
    const link = this.links[name];
    if (link === undefined || isNoLink(link)) return null;
    const given = (typeof params === 'object' && params !== null ? params : {}) as Record<
      string,
      unknown
    >;
    const kinds = link.params as Record<string, ParamKind<unknown>>;
    const parts: string[] = [];
    for (const part of link.path.split('/').filter((p) => p !== '')) {
      if (!part.startsWith(':')) {
        parts.push(part);
        continue;
      }
      const key = part.slice(1);
      const value = given[key];
      const kind = kinds[key];
      if (value === undefined || kind === undefined) return null;
      const written = kind.write(value);
      // A value its own address would refuse (a reference typed with blanks) gets none.
      if (kind.read(written) === undefined) return null;
      parts.push(encodeURIComponent(written));
    }
    return `/${parts.join('/')}`;
  }
}
