/*
 * Drives a ScreenCubitSlot by hand, without rendering React, to pin down when its holder is made,
 * started, closed and replaced. makeSlot records the holders made, the names started and the
 * number of listener calls, and each test builds its own slot, so nothing carries over between
 * them.
 */
import { describe, expect, it } from 'vitest';
import { Cubit } from './cubit';
import { ScreenCubitSlot } from './use_screen_cubit';

class Counter extends Cubit<number> {
  constructor(readonly name: string) {
    super();
  }
  bump(): void {
    this.emit((this.state ?? 0) + 1);
  }
}

describe('ScreenCubitSlot', () => {
  function makeSlot() {
    const made: Counter[] = [];
    const started: string[] = [];
    let changes = 0;
    const slot = new ScreenCubitSlot(
      () => {
        // Numbered before the push, so the first holder is #1 and a remount's is #2.
        const cubit = new Counter(`#${made.length + 1}`);
        made.push(cubit);
        return cubit;
      },
      (cubit) => started.push(cubit.name),
    );
    slot.subscribe(() => changes++);
    return { slot, made, started, changes: () => changes };
  }

  it('has no holder before the first mount, then one made and started once', () => {
    const { slot, made, started, changes } = makeSlot();
    expect(slot.current()).toBeUndefined();
    slot.mount();
    expect(made).toHaveLength(1);
    expect(started).toEqual(['#1']);
    expect(slot.current()).toBe(made[0]);
    expect(changes()).toBe(1);
  });

  it('closes the holder on unmount and makes a fresh one on a remount, as a double effect run does', () => {
    const { slot, made, started } = makeSlot();
    const unmount = slot.mount();
    unmount();
    expect(made[0].isClosed).toBe(true);
    expect(slot.current()).toBeUndefined();
    slot.mount();
    expect(started).toEqual(['#1', '#2']);
    expect(slot.current()).toBe(made[1]);
    expect(made[1].isClosed).toBe(false);
    made[1].bump();
    expect(made[1].state).toBe(1);
  });

  it('keeps the newer holder when an older mount is cleaned up late', () => {
    const { slot, made } = makeSlot();
    const first = slot.mount();
    // The slot now holds #2. The late first() closes #1, but clears the slot only while it still
    // holds #1, so #2 stays current.
    slot.mount();
    first();
    expect(slot.current()).toBe(made[1]);
  });
});
