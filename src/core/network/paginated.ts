import { asObject, optText, reqAnyList, reqNumber } from '../json/readers';

/** One page of a list answer; only its decoded results are kept. */
export class Paginated<T> {
  readonly results: readonly T[];

  private constructor(results: readonly T[]) {
    this.results = Object.freeze([...results]);
    Object.freeze(this);
  }

  /** `count` must be a number, `next`/`previous` text or null, `results` a list. */
  static fromJson<T>(value: unknown, decodeElement: (element: unknown) => T): Paginated<T> {
    const r = 'Paginated';
    const json = asObject(r, value);
    reqNumber(r, json, 'count');
    optText(r, json, 'next');
    optText(r, json, 'previous');
    return new Paginated(reqAnyList(r, json, 'results').map(decodeElement));
  }
}
