/** How a failed start-up gets a clean second chance on this platform. */
export interface StartupRecovery {
  /** Before another attempt: replaces a database engine that failed with a fresh one. */
  reset: () => void;
  /** Resolves once the tab that holds the databases has let them go; rejects when `signal` aborts. */
  whenOtherTabCloses: (signal: AbortSignal) => Promise<void>;
}
