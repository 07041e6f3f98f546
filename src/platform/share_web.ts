import type { ShareService } from './share';

type WebShare = Pick<Navigator, 'share'> & Partial<Pick<Navigator, 'canShare'>>;

/**
 * The Web Share API. A closed or cancelled sheet ("AbortError") is a normal
 * end; any other refusal (no user gesture, a blocked permission) rejects, so
 * the caller can copy the text instead.
 */
export function createWebShare(
  navigatorShare: () => WebShare | undefined = () =>
    typeof globalThis.navigator?.share === 'function' ? globalThis.navigator : undefined,
) {
  return {
    canShare(): boolean {
      return navigatorShare() !== undefined;
    },
    async share(content: { title: string; text: string }): Promise<void> {
      const api = navigatorShare();
      if (!api) throw new Error('this browser has no share sheet');
      const data = { title: content.title, text: content.text };
      if (api.canShare && !api.canShare(data)) throw new Error('the share sheet refuses this text');
      try {
        await api.share(data);
      } catch (error) {
        if (error instanceof Error && error.name === 'AbortError') return;
        throw error;
      }
    },
  } satisfies ShareService;
}
