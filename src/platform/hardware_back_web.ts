import type { HardwareBack } from './hardware_back';

/** A browser has no back button of its own to take over; its back action is the history's. */
export function createWebHardwareBack() {
  return {
    takeOver: () => () => undefined,
  } satisfies HardwareBack;
}
