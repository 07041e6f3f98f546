import { useState, useMemo, type CSSProperties, type ReactElement } from 'react';
import { useAppSettings } from '../../environment/app_settings_context';
import { useS } from '../../generated/l10n';
import { usePageAddress } from '../../navigation/navigation_stack';
import { usePlatformServices } from '../../platform/platform_services';
import { AppColors } from '../../res/app_colors';
import { AppBarFactory } from '../../widgets/details_appbar';
import { IonContent, IonPage } from '../../widgets/ionic/page';
import { presentToast } from '../../widgets/ionic/toast';
import { AddedFavoriteStar } from '../favorite_star/added_favorite_star';
import { sharedAddedEntry } from './article_share';
import { AddedSections, useAddedSections } from './added_sections';
import { _ArticleDetailScreen } from './article_detail_screen_state';
import { useCopyConfirmation } from './article_text';
import { speechOptionsOf } from './global_tts';
import { ShareAction } from './share_action';

const SPEECH_NOTICE_MS = 3000;

/**
 * A headword that only added dictionaries have: its title and their sections,
 * as the end of a WordNet article shows them, with its own address
 * ("?word=Because", which finds this entry again as long as WordNet lacks the
 * word) and the share action. A word linked from an entry opens its page.
 */
export function AddedEntryScreen({ word }: { word: string }): ReactElement {
  const s = useS();
  const services = usePlatformServices();
  const settings = useAppSettings();
  const confirm = useCopyConfirmation();
  const sections = useAddedSections(word);
  const [screen] = useState(
    () =>
      new _ArticleDetailScreen(services.createTts(), services.clipboard, () => {
        void presentToast({ message: s.speechUnavailable, duration: SPEECH_NOTICE_MS, position: 'bottom' });
      }),
  );
  usePageAddress(sections && sections.length > 0 ? { kind: 'article', word } : null);
  const shared = useMemo(() => (sections && sections.length > 0 ? sharedAddedEntry(word, sections) : undefined), [word, sections]);
  const surface = AppColors.css(AppColors.white);
  return (
    <IonPage data-testid="added-entry-screen" style={{ backgroundColor: surface }}>
      {AppBarFactory.detailsAppBar({
        elevation: 0,
        text: word,
        trailing: (
          <>
            <AddedFavoriteStar word={word} />
            <ShareAction content={shared} />
          </>
        ),
      })}
      <IonContent style={{ '--background': surface } as CSSProperties}>
        {sections && sections.length === 0 ? (
          <p data-testid="added-entry-missing" style={{ padding: '16px', margin: 0, color: AppColors.css(AppColors.selectedText) }}>
            {s.noEntryFor(word)}
          </p>
        ) : (
          <AddedSections
            word={word}
            sections={sections}
            onCopy={(text) => void screen.copyTitle(text, () => confirm('Text is copied to Clipboard ✌🏼'))}
            onSpeak={(text) => void screen._speakWord(text, speechOptionsOf(settings.current))}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
