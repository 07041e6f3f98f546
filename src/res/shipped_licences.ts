/**
 * What the built app ships under licences of others, gathered when it is built
 * (scripts/web_app/licences.ts) into one file beside the page, which the About
 * screen reads: the data the dictionary is made from, every library in the
 * bundle and the fonts, each with its licence text as its package has it.
 */

/** The data sources, each described by the screen's own texts. */
export type DataSourceId = 'wordnet' | 'wordnetExceptions' | 'cmudict' | 'functionWords';

export interface ShippedWork {
  readonly name: string;
  readonly version: string;
  /** Its licence's SPDX identifier or name ("MIT", "OFL-1.1", "WordNet"). */
  readonly licence: string;
  /** The licence in full; empty when the package has no licence file of its own. */
  readonly text: string;
  readonly url?: string;
}

export interface ShippedDataSource extends ShippedWork {
  readonly id: DataSourceId;
}

export interface ShippedLicences {
  readonly data: readonly ShippedDataSource[];
  readonly libraries: readonly ShippedWork[];
  readonly fonts: readonly ShippedWork[];
}

/** The file's name, beside index.html. */
export const SHIPPED_LICENCES_FILE = 'licences.json';

const DATA_SOURCES: readonly DataSourceId[] = ['wordnet', 'wordnetExceptions', 'cmudict', 'functionWords'];

function work(value: unknown): ShippedWork {
  const v = (value ?? {}) as Record<string, unknown>;
  if (typeof v.name !== 'string' || v.name === '' || typeof v.licence !== 'string' || typeof v.text !== 'string') {
    throw new TypeError('damaged licence entry');
  }
  return {
    name: v.name,
    version: typeof v.version === 'string' ? v.version : '',
    licence: v.licence,
    text: v.text,
    ...(typeof v.url === 'string' && /^https?:\/\//.test(v.url) ? { url: v.url } : {}),
  };
}

function list<T>(value: unknown, item: (entry: unknown) => T): T[] {
  if (!Array.isArray(value)) throw new TypeError('damaged licence list');
  return value.map(item);
}

/** The file's content, checked: a damaged file throws rather than show half of what it owes. */
export function parseShippedLicences(json: unknown): ShippedLicences {
  const v = (json ?? {}) as Record<string, unknown>;
  return {
    data: list(v.data, (entry) => {
      const id = (entry as { id?: unknown } | null)?.id;
      if (!DATA_SOURCES.includes(id as DataSourceId)) throw new TypeError('unknown data source');
      return { ...work(entry), id: id as DataSourceId };
    }),
    libraries: list(v.libraries, work),
    fonts: list(v.fonts, work),
  };
}
