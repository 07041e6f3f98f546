import type { DebugLog } from './debug_log';

/** The debug log on the web: the console's debug level, hidden unless asked for. */
export function createWebDebugLog(sink: (line: string) => void = (line) => console.debug(line)) {
  return {
    log(line: string): void {
      sink(line);
    },
  } satisfies DebugLog;
}
