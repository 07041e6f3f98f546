import { describe, expect, it, vi } from 'vitest';
import type { AppUpdateChannel } from '../platform/app_update';
import { AppUpdate } from './app_update';

function setUp() {
  let ready: (() => void) | undefined;
  const activate = vi.fn<() => void>();
  const channel: AppUpdateChannel = {
    start: (onReady) => {
      ready = onReady;
    },
    activate,
  };
  const update = new AppUpdate(channel);
  const changes = vi.fn();
  update.subscribe(changes);
  update.start();
  return { update, activate, changes, newVersionReady: () => ready?.() };
}

describe('AppUpdate', () => {
  it('is ready once the channel says so, telling its listeners once', () => {
    const { update, changes, newVersionReady } = setUp();
    expect(update.ready).toBe(false);
    newVersionReady();
    newVersionReady();
    expect(update.ready).toBe(true);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('switches only when the user reloads, and only once', () => {
    const { update, activate, newVersionReady } = setUp();
    update.reload();
    expect(activate).not.toHaveBeenCalled();

    newVersionReady();
    expect(activate).not.toHaveBeenCalled();
    update.reload();
    update.reload();
    expect(activate).toHaveBeenCalledTimes(1);
    // The prompt goes away while the new version loads.
    expect(update.ready).toBe(false);
  });
});
