/**
 * Hands an error to the runtime's log of uncaught errors without letting it
 * unwind the caller, for the few places that must go on after a failure
 * (a dialog that stays open, a spinner that stays on screen).
 */
export function reportUncaught(error: unknown): void {
  const report = (globalThis as { reportError?: (error: unknown) => void }).reportError;
  if (typeof report === 'function') report(error);
  else
    setTimeout(() => {
      throw error;
    });
}
