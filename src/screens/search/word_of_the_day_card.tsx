/*
 * Draws a tappable card for one headword in two stages. The outer component renders nothing until
 * a frame has gone by, then mounts the inner one, which hands useScreenCubit the cubit's factory
 * and its load call. From there the cubit's state decides: without a word the inner component
 * renders nothing either, and with one it shows headword, category and definition. Click and
 * keyboard share one handler that pushes the article page.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { reportUncaught } from '../../environment/report_uncaught';
import { useNavigator } from '../../environment/navigator';
import { useS } from '../../generated/l10n';
import { useSynonymSearch } from '../../navigation/routes';
import { afterNextFrame } from '../../state/after_next_frame';
import { useStoreScope } from '../../state/store_scope';
import { useScreenCubit } from '../../state/use_screen_cubit';
import { CardBoxDecorationFactory } from '../../widgets/card_box_decoration';
import { VMargin } from '../../widgets/common';
import { DictionaryTag } from '../../widgets/dictionary_tag';
import { TextStyles } from '../../widgets/text_styles';
import { AppColors } from '../../res/app_colors';
import { categoryLabel } from '../article_text/article_text_rules';
import { LazyArticleDetailScreen } from '../article/lazy_article_screen';
import type { WordOfTheDay } from '../../data/dictionary/word_of_the_day_dao';
import { WordOfTheDayCubit } from './word_of_the_day_cubit';

/**
 * The word of the day on the search screen's panel, after the history; a tap
 * opens its article. It is looked up once the panel has drawn, so the first
 * frame never waits for it, and takes no room until it is there.
 */
export function WordOfTheDayCard(): ReactElement | null {
  const [drawn, setDrawn] = useState(false);
  // The arrow hands back the cancel function of afterNextFrame, which React runs as the effect's
  // cleanup, so a card unmounted before the frame does not set state afterwards.
  useEffect(() => afterNextFrame(() => setDrawn(true)), []);
  return drawn ? <LoadedWordOfTheDayCard /> : null;
}

function LoadedWordOfTheDayCard(): ReactElement | null {
  const s = useS();
  const scope = useStoreScope();
  const navigator = useNavigator();
  const onSynonymTap = useSynonymSearch();
  const { state: word } = useScreenCubit<WordOfTheDay | null, WordOfTheDayCubit>(
    () => new WordOfTheDayCubit(scope),
    (owned) => void owned.load().catch(reportUncaught),
  );
  // Covers both the time before load() has published and a dictionary that gave no word. It stands
  // below the hooks because React needs the same hooks called on every render.
  if (!word) return null;
  const open = () => void navigator.push(<LazyArticleDetailScreen articleId={word.articleId} onSynonymTap={onSynonymTap} />);

  return (
    <div
      data-testid="word-of-the-day"
      role="button"
      tabIndex={0}
      style={{ ...CardBoxDecorationFactory.create(), margin: '8px 8px 0 8px', padding: 16, cursor: 'pointer' }}
      onClick={open}
      onKeyDown={(event) => {
        // A div with the button role gets no key activation from the browser, so both keys are
        // handled here; preventDefault keeps Space from scrolling the page.
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          open();
        }
      }}
    >
      <div style={TextStyles.secondaryLabel()}>{s.wordOfTheDay}</div>
      <VMargin size={8} />
      <div data-testid="word-of-the-day-headword" dir="ltr" style={{ ...TextStyles.arabicText(), fontSize: 22, color: AppColors.css(AppColors.text), fontWeight: 600, overflowWrap: 'anywhere' }}>
        {word.headword}
      </div>
      <VMargin size={8} />
      <div>
        <DictionaryTag text={categoryLabel(word.category)} />{' '}
        <span data-testid="word-of-the-day-definition" style={{ color: AppColors.css(AppColors.text) }}>
          {word.definition}
        </span>
      </div>
    </div>
  );
}
