import type { Look } from './look';

/** The look settings in the order the settings screen lists them; `device` leaves it to the platform. */
export const lookChoices = ['device', 'md', 'ios'] as const;
export type LookChoice = (typeof lookChoices)[number];

/**
 * Where the choice is kept: the page's own storage, because Ionic takes its
 * look before anything asynchronous (the preference store among it) can
 * answer. The phone shells' web views keep it like a browser does.
 */
export const LOOK_STORAGE_KEY = 'wordmoss.look';

const LOOK_PARAMETER = 'ionic:mode';

function isLook(value: unknown): value is Look {
  return value === 'ios' || value === 'md';
}

/** The stored choice; nothing stored, a damaged value or a storage that cannot be read is `device`. */
export function readLookChoice(storage: Pick<Storage, 'getItem'> | undefined): LookChoice {
  try {
    const value = storage?.getItem(LOOK_STORAGE_KEY);
    return isLook(value) ? value : 'device';
  } catch {
    return 'device';
  }
}

/** Keeps the choice; throws when the storage refuses it, so the caller does not restart for nothing. */
export function writeLookChoice(storage: Pick<Storage, 'setItem' | 'removeItem'>, choice: LookChoice): void {
  if (!lookChoices.includes(choice)) throw new Error(`no look ${String(choice)}`);
  if (choice === 'device') storage.removeItem(LOOK_STORAGE_KEY);
  else storage.setItem(LOOK_STORAGE_KEY, choice);
}

/**
 * The look to hand Ionic: the address's `ionic:mode` for this visit, else the
 * setting; `undefined` lets Ionic take the platform's look (Apple on Apple
 * devices). An address value that is no look is passed over.
 */
export function pickLook(search: string, choice: LookChoice): Look | undefined {
  const fromAddress = new URLSearchParams(search).get(LOOK_PARAMETER);
  if (isLook(fromAddress)) return fromAddress;
  return choice === 'device' ? undefined : choice;
}

/**
 * The address to come back to in a new look: this one without the address's
 * look, which would otherwise win over the new setting.
 */
export function addressWithoutLook(href: string): string {
  const url = new URL(href);
  url.searchParams.delete(LOOK_PARAMETER);
  return url.toString();
}

/** The page's storage; `undefined` where the browser withholds it (a blocked or sandboxed page). */
export function pageStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}
