/**
 * Where the test pages are served: a server of their own beside the app's
 * (`WORDMOSS_E2E_HARNESS_PORT`, else the app's test port + 2000), since the
 * app's build carries no test page.
 */
export function harnessPort(appPort: number = Number(process.env.WORDMOSS_E2E_PORT ?? 4173)): number {
  return Number(process.env.WORDMOSS_E2E_HARNESS_PORT ?? appPort + 2000);
}

/** The address of a test page by its file name under e2e/harness ("widgets", "db_contract", "long_step"). */
export function harnessPage(name: 'widgets' | 'db_contract' | 'long_step'): string {
  return `http://127.0.0.1:${harnessPort()}/e2e/harness/${name}.html`;
}
