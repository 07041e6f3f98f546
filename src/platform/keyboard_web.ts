import type { KeyboardService } from './keyboard';

/**
 * In a browser the keyboard follows the focus alone: taking the focus from the
 * field (as the screens do) closes it, and there is nothing else to ask.
 */
export function createWebKeyboard() {
  return {
    async hide(): Promise<void> {},
  } satisfies KeyboardService;
}
