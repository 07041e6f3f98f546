/**
 * `npm run bench -- --phone`: the browser part as on a mid-range phone. The
 * page's main thread runs 4x slower (DevTools' CPU throttling); the SQLite
 * worker is not throttled, since the protocol slows only the page's own thread.
 */
import type { BrowserContextOptions, Page } from 'playwright-core';

export interface Device {
  name: string;
  context: Pick<BrowserContextOptions, 'viewport' | 'deviceScaleFactor' | 'isMobile' | 'hasTouch'>;
  /** Main-thread slow-down for Emulation.setCPUThrottlingRate; 1 leaves the page as it is. */
  cpuThrottlingRate: number;
}

export const DESKTOP: Device = {
  name: 'this machine',
  context: { viewport: { width: 412, height: 892 } },
  cpuThrottlingRate: 1,
};

export const PHONE: Device = {
  name: 'simulated mid-range phone: main thread 4x slower (worker not slowed), 393x851 at 2.75x, touch',
  context: { viewport: { width: 393, height: 851 }, deviceScaleFactor: 2.75, isMobile: true, hasTouch: true },
  cpuThrottlingRate: 4,
};

/** Applies the device's CPU throttling to a page; call before it navigates. */
export async function throttle(page: Page, device: Device): Promise<void> {
  if (device.cpuThrottlingRate === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: device.cpuThrottlingRate });
}
