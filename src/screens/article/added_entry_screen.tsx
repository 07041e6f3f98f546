import { useCallback, useState, type CSSProperties, type ReactElement } from 'react';
import { useStoreScope } from '../../state/store_scope';
import { ArticleOpener } from './article_opener';
import { useAppSettings } from '../../environment/app_settings_context';
import { useS } from '../../generated/l10n';
import { useSynonymSearch } from '../../navigation/routes';
import { usePlatformServices } from '../../platform/platform_services';
import { AppColors } from '../../res/app_colors';
import { AppBarFactory } from '../../widgets/details_appbar';
import { IonContent, IonPage } from '../../widgets/ionic/page';
import { presentToast } from '../../widgets/ionic/toast';
import { AddedFavoriteStar } from '../favorite_star/added_favorite_star';
import { AddedSections } from './added_sections';
import { _ArticleDetailScreen } from './article_detail_screen_state';
import { useCopyConfirmation } from './article_text';
import { speechOptionsOf } from './global_tts';

const SPEECH_NOTICE_MS = 3000;

/**
 * A headword that only added dictionaries have: its title and their sections,
 * as the end of a WordNet article shows them. A word linked from an entry
 * starts a new search for it, as a synonym does.
 */
export function AddedEntryScreen({ word }: { word: string }): ReactElement {
  const s = useS();
  const services = usePlatformServices();
  const settings = useAppSettings();
  const confirm = useCopyConfirmation();
  const onWord = useSynonymSearch();
  const [screen] = useState(
    () =>
      new _ArticleDetailScreen(services.createTts(), services.clipboard, () => {
        void presentToast({ message: s.speechUnavailable, duration: SPEECH_NOTICE_MS, position: 'bottom' });
      }),
  );
  const opener = useStoreScope().get(ArticleOpener);
  const read = useCallback(() => opener.entry(word), [opener, word]);
  const surface = AppColors.css(AppColors.white);
  return (
    <IonPage data-testid="added-entry-screen" style={{ backgroundColor: surface }}>
      {AppBarFactory.detailsAppBar({ elevation: 0, text: word, trailing: <AddedFavoriteStar word={word} /> })}
      <IonContent style={{ '--background': surface } as CSSProperties}>
        <AddedSections
          read={read}
          onWord={onWord}
          onCopy={(text) => void screen.copyTitle(text, () => confirm('Text is copied to Clipboard ✌🏼'))}
          onSpeak={(text) => void screen._speakWord(text, speechOptionsOf(settings.current))}
        />
      </IonContent>
    </IonPage>
  );
}
