import { isJsonObject } from '../utils/json';

/** One page of a list answer; only its decoded results are kept. */
export class Paginated<T> {
  readonly results: readonly T[];

  private constructor(results: readonly T[]) {
    this.results = Object.freeze([...results]);
    Object.freeze(this);
  }

  /** `count` must be a number, `next`/`previous` text or null, `results` a list. */
  static fromJson<T>(value: unknown, decodeElement: (element: unknown) => T): Paginated<T> {
    if (!isJsonObject(value)) throw new TypeError('Paginated: expected an object');
    if (typeof value.count !== 'number') throw new TypeError('Paginated.count: expected a number');
    for (const key of ['next', 'previous']) {
      const link = value[key];
      if (link !== undefined && link !== null && typeof link !== 'string') {
        throw new TypeError(`Paginated.${key}: expected a text or null`);
      }
    }
    if (!Array.isArray(value.results)) throw new TypeError('Paginated.results: expected a list');
    return new Paginated(value.results.map(decodeElement));
  }
}
