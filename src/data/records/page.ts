import { describeJsonType, isJsonObject } from './values';

/** One page of a paged list: its records and whether it is the last page. */
export interface Page<T> {
  readonly lastPage: boolean;
  /** undefined when "data" is missing or null. */
  readonly data: T[] | undefined;
}

/**
 * Decodes a page envelope {"last_page": bool, "data": [...] | null}; other keys are ignored.
 * One element that fails to decode fails the whole page.
 */
export function decodePage<T>(json: unknown, fromJson: (element: unknown) => T): Page<T> {
  if (!isJsonObject(json)) {
    throw new TypeError(`Page: expected an object, got ${describeJsonType(json)}`);
  }
  const lastPage = json['last_page'];
  if (typeof lastPage !== 'boolean') {
    throw new TypeError(
      `Page "last_page": expected a boolean, got ${describeJsonType(lastPage ?? null)}`,
    );
  }
  const raw = json['data'];
  if (raw === undefined || raw === null) return { lastPage, data: undefined };
  if (!Array.isArray(raw)) {
    throw new TypeError(`Page "data": expected an array or null, got ${describeJsonType(raw)}`);
  }
  const data = raw.map((element: unknown, i) => {
    const where = `Page "data"[${i}]`;
    if (!isJsonObject(element)) {
      throw new TypeError(`${where}: expected an object, got ${describeJsonType(element)}`);
    }
    try {
      return fromJson(element);
    } catch (e) {
      throw e instanceof TypeError ? new TypeError(`${where} > ${e.message}`) : e;
    }
  });
  return { lastPage, data };
}
