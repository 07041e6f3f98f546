import { describe, expect, it } from 'vitest';
import { runMain } from './entry';

describe('runMain', () => {
  it.each([
    ['succeeds later', () => new Promise<void>(() => undefined)],
    ['rejects', () => Promise.reject(new Error('no ad network'))],
    ['throws at once', (): Promise<void> => {
      throw new Error('no ad plugin');
    }],
  ])('sets up the binding, asks advertising to initialize, then renders, when initialising %s', async (_case, initialize) => {
    const steps: string[] = [];
    runMain({
      setUpBinding: () => steps.push('binding'),
      initializeAdvertising: () => {
        steps.push('advertising');
        return initialize();
      },
      renderRoot: () => steps.push('root'),
    });
    expect(steps).toEqual(['binding', 'advertising', 'root']);
    // A rejected initialisation must not surface as an unhandled rejection.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
