import type { ClipboardService } from './clipboard';

/**
 * Copies through a hidden text area and the legacy copy command, for browsers
 * without the Clipboard API or that refuse it (no secure context, no permission).
 */
export function copyWithTextArea(text: string, doc: Document = document): void {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.setAttribute('aria-hidden', 'true');
  Object.assign(area.style, { position: 'fixed', top: '0', left: '0', width: '1px', height: '1px', opacity: '0' });
  const previousFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  doc.body.append(area);
  try {
    area.select();
    area.setSelectionRange(0, text.length);
    if (!doc.execCommand('copy')) throw new Error('the browser refused to copy');
  } finally {
    area.remove();
    previousFocus?.focus({ preventScroll: true });
  }
}

/** The clipboard on the web: the Clipboard API, else the copy command. */
export function createWebClipboard(
  clipboard: () => Pick<Clipboard, 'writeText'> | undefined = () => globalThis.navigator?.clipboard,
  fallback: (text: string) => void = (text) => copyWithTextArea(text),
) {
  return {
    async writeText(text: string): Promise<void> {
      const api = clipboard();
      if (api) {
        try {
          await api.writeText(text);
          return;
        } catch {
          // refused: try the copy command below
        }
      }
      fallback(text);
    },
  } satisfies ClipboardService;
}
