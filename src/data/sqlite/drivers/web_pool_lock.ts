import { POOL_OWNER_LOCK } from './worker_protocol';

/** The part of `navigator.locks` used here. */
export interface LockManagerLike {
  request(name: string, options: { signal?: AbortSignal }, callback: () => unknown): Promise<unknown>;
}

/**
 * Resolves once no SQLite worker of this origin (another tab's, say) holds the
 * database files, i.e. when their owner's lock is granted to us; the lock is
 * let go at once, for this tab's next worker to take. Never settles without
 * Web Locks, and rejects with the signal's reason when it is aborted.
 */
export async function whenPoolIsFree(signal: AbortSignal, locks: LockManagerLike | undefined = navigator.locks): Promise<void> {
  if (!locks) return new Promise<void>(() => undefined);
  await locks.request(POOL_OWNER_LOCK, { signal }, () => undefined);
}
