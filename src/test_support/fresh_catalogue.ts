import { vi } from 'vitest';

export interface Catalogue {
  l10n: typeof import('../generated/l10n');
  intl: typeof import('../generated/intl/intl');
  messagesAll: typeof import('../generated/intl/messages_all');
}

/**
 * The catalogue's modules evaluated anew: no table installed and the current
 * locale "en", as at the start of the process. The registry is process-wide by
 * design, so a test that installs tables starts from here instead of undoing
 * another test's work.
 */
export async function freshCatalogue(): Promise<Catalogue> {
  vi.resetModules();
  const [l10n, intl, messagesAll] = await Promise.all([
    import('../generated/l10n'),
    import('../generated/intl/intl'),
    import('../generated/intl/messages_all'),
  ]);
  return { l10n, intl, messagesAll };
}
