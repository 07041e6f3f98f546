/** The steps of the process entry point, in the order they must run. */
export interface EntrySteps {
  /** Prepares the UI toolkit's binding to the platform, before any platform call. */
  setUpBinding(): void;
  /** Advertising's one-time initialisation; never waited for, its outcome ignored. */
  initializeAdvertising(): Promise<void>;
  /** Installs the root of the user interface. */
  renderRoot(): void;
}

/** Runs the entry point: binding, advertising initialisation (not awaited), root. */
export function runMain(steps: EntrySteps): void {
  steps.setUpBinding();
  try {
    // Advertising is best effort: a failure, even a synchronous one, must not hold up the app.
    steps.initializeAdvertising().catch(() => undefined);
  } catch {
    // ignored, as above
  }
  steps.renderRoot();
}
