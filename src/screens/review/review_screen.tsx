/*
 * Shows one review card at a time and passes the user's taps and key presses to the session cubit,
 * which owns the queue and the current word. The state has two shapes: a card, first hidden and
 * then revealed, and a finished session that may say how soon the next word is due. Three effects
 * surround the drawing: one listens for keys on the whole document, one moves the focus as
 * controls replace each other, and one reloads the session when a word falls due shortly. Buttons
 * and keys end in the same cubit methods, so the cubit's own guards hold for both.
 */
import { useEffect, useRef, type CSSProperties, type ReactElement } from 'react';
import { REVIEW_GRADES, type ReviewGrade } from '../../data/user/review_state';
import { reportUncaught } from '../../environment/report_uncaught';
import { useS } from '../../generated/l10n';
import { AppColors, withOpacity } from '../../res/app_colors';
import { useStoreScope } from '../../state/store_scope';
import { useScreenCubit } from '../../state/use_screen_cubit';
import { CardBoxDecorationFactory } from '../../widgets/card_box_decoration';
import { VMargin } from '../../widgets/common';
import { AppBarFactory } from '../../widgets/details_appbar';
import { DictionaryTag } from '../../widgets/dictionary_tag';
import { IonContent, IonPage } from '../../widgets/ionic/page';
import { PictureBeside } from '../../widgets/picture_beside';
import { TextStyles } from '../../widgets/text_styles';
import { categoryLabel } from '../article_text/article_text_rules';
import { ReviewSessionCubit, type ReviewSessionState } from './review_session_cubit';
import { gradeText, intervalText, nothingDueText } from './review_texts';
import './review_screen.css';

/** A word due within this long is waited for on the screen, so a word answered "Again" comes back by itself. */
const waitForNextMs = 60 * 60_000;

/** Whether a key press belongs to a text field (or comes with a modifier), and so is not a review shortcut. */
function isForSomethingElse(event: KeyboardEvent): boolean {
  // A press that another handler has already cancelled counts as taken too.
  if (event.altKey || event.ctrlKey || event.metaKey || event.defaultPrevented) return true;
  const target = event.target as HTMLElement | null;
  // Editable elements are asked about separately because they can have any tag. Buttons are not in
  // the list, so the shortcuts still work while one has the focus.
  return target !== null && (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName));
}

/**
 * Reviews the due favorites, of one collection or of all: the headword, the
 * answer on "Show answer" (Space), then a grade (1–4) with when the word
 * comes back.
 */
export function ReviewScreen({ collectionId }: { collectionId?: number }): ReactElement {
  const s = useS();
  const scope = useStoreScope();
  // Until the first load emits, the state is undefined and neither the card nor the closing
  // message is drawn.
  const { cubit, state } = useScreenCubit<ReviewSessionState, ReviewSessionCubit>(
    () => new ReviewSessionCubit(scope, collectionId),
    (owned) => void owned.load().catch(reportUncaught),
  );
  // These two refs are null while their controls are not drawn; the focus effect relies on that to
  // tell which half of the card is showing.
  const grades = useRef<HTMLDivElement>(null);
  const showAnswer = useRef<HTMLButtonElement>(null);
  const revealed = state?.kind === 'card' && state.revealed;
  // Names the word being asked, so the focus effect runs again when the word changes.
  const asked = state?.kind === 'card' ? state.card.articleId : undefined;

  useEffect(() => {
    if (!cubit) return;
    const onKey = (event: KeyboardEvent) => {
      if (isForSomethingElse(event)) return;
      // Reads the state at the moment of the press, not the one last rendered. The listener
      // therefore needs replacing only when the cubit changes, and cannot act on an old card.
      const current = cubit.state;
      if (current?.kind !== 'card') return;
      if (event.key === ' ' && !current.revealed) {
        // Keeps Space from also scrolling the page.
        event.preventDefault();
        cubit.showAnswer();
      } else if (current.revealed && /^[1-4]$/.test(event.key)) {
        event.preventDefault();
        // The pattern above admits the single characters 1 to 4 only, which is what makes the cast
        // to a grade hold. A repeated press while the first grade is being stored is dropped by
        // the cubit.
        void cubit.grade(Number(event.key) as ReviewGrade).catch(reportUncaught);
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [cubit]);

  // Each control goes when it has been used: the focus moves on to the next one, never to the page's start.
  useEffect(() => {
    if (revealed) {
      // The focus goes to the group, not to a button in it, so pressing Enter right after the
      // answer appears grades nothing.
      grades.current?.focus();
    } else if (asked !== undefined && grades.current === null && (document.activeElement === document.body || document.activeElement === null)) {
      // A browser gives the focus back to the body when the focused control is removed. Only then
      // is it moved here, so focus the user has placed elsewhere is left alone.
      showAnswer.current?.focus();
    }
  }, [revealed, asked]);

  // A word due soon (an "Again") is asked as soon as it is due.
  const nextDueIn = state?.kind === 'done' ? state.nextDueIn : undefined;
  // The state is a dependency in its own right: a reload may end with the same nextDueIn as
  // before, and without the new state object no further timer would be set.
  useEffect(() => {
    if (!cubit || nextDueIn === undefined || nextDueIn > waitForNextMs) return;
    // The extra half second lets the word be due by the time the load runs: a word due in 60,000
    // ms is fetched after 60,500. Waits above an hour set no timer.
    const timer = setTimeout(() => void cubit.load().catch(reportUncaught), nextDueIn + 500);
    // Drops the timer when the state changes or the page goes, so an old wait cannot reload a
    // newer session.
    return () => clearTimeout(timer);
  }, [cubit, nextDueIn, state]);

  const surface = AppColors.css(AppColors.white);
  const buttonStyle: CSSProperties = {
    backgroundColor: AppColors.css(withOpacity(AppColors.accent, 0.1)),
    color: AppColors.css(AppColors.accent),
  };

  // The answer's live region is drawn even while it is empty, since screen readers announce
  // changes inside a region that is already there. Added together with its text, the answer might
  // go unread.
  return (
    <IonPage data-testid="review-screen" style={{ backgroundColor: surface }}>
      {AppBarFactory.detailsAppBar({ elevation: 0, text: s.reviewTitle })}
      <IonContent style={{ '--background': surface } as CSSProperties}>
        {state?.kind === 'done' && (
          <div role="status" data-testid="review-done" style={{ ...CardBoxDecorationFactory.create(), margin: 8, padding: 16, display: 'flex', alignItems: 'center' }}>
            <PictureBeside image="search.png" width={50} gap={10}>
              <div style={TextStyles.title()}>{nothingDueText(s, state.nextDueIn)}</div>
            </PictureBeside>
          </div>
        )}
        {state?.kind === 'card' && (
          <>
            <div data-testid="review-remaining" style={{ ...TextStyles.secondaryLabel(), padding: '12px 16px 0 16px' }}>
              {s.reviewRemaining(state.remaining)}
            </div>
            <section className="wm-review__card" data-testid="review-card" aria-label={state.card.headword} style={CardBoxDecorationFactory.create()}>
              <h2 className="wm-review__headword" data-testid="review-headword" dir="ltr" style={{ ...TextStyles.arabicText(), fontSize: 28, margin: 0, color: AppColors.css(AppColors.text) }}>
                {state.card.headword}
              </h2>
              <VMargin size={16} />
              <div data-testid="review-answer" aria-live="polite">
                {state.revealed && (
                  <div aria-label={s.reviewAnswer} role="group">
                    {state.card.senses.map((sense, index) => (
                      <div key={index} className="wm-review__sense" data-testid="review-sense">
                        <DictionaryTag text={sense.tag ?? categoryLabel(sense.category)} />{' '}
                        <span style={{ color: AppColors.css(AppColors.text) }}>{sense.definition}</span>
                        {sense.example && (
                          <div className="wm-review__example" dir="ltr" style={TextStyles.secondaryLabel()}>
                            {sense.example}
                          </div>
                        )}
                      </div>
                    ))}
                    {state.card.note && (
                      <div className="wm-review__sense" data-testid="review-note">
                        <div style={TextStyles.secondaryLabel()}>{s.note}</div>
                        <div style={{ color: AppColors.css(AppColors.text), whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{state.card.note}</div>
                      </div>
                    )}
                  </div>
                )}
              </div>
            </section>
            {state.revealed ? (
              <div className="wm-review__actions" role="group" aria-label={s.reviewTitle} tabIndex={-1} ref={grades} data-testid="review-grades">
                {REVIEW_GRADES.map((grade) => {
                  const label = gradeText(s, grade);
                  // Grades count from 1 and the list from 0, so grade 1 reads comesBackIn[0] and
                  // grade 4 reads comesBackIn[3].
                  const when = intervalText(s, state.comesBackIn[grade - 1] ?? 0);
                  return (
                    <button
                      key={grade}
                      type="button"
                      className="wm-review__button"
                      data-testid={`review-grade-${grade}`}
                      aria-keyshortcuts={String(grade)}
                      style={buttonStyle}
                      onClick={() => void cubit?.grade(grade).catch(reportUncaught)}
                    >
                      {label}
                      <span className="wm-review__button-hint">{when}</span>
                    </button>
                  );
                })}
              </div>
            ) : (
              <div className="wm-review__actions">
                <button ref={showAnswer} type="button" className="wm-review__button" data-testid="review-show-answer" aria-keyshortcuts="Space" style={buttonStyle} onClick={() => cubit?.showAnswer()}>
                  {s.reviewShowAnswer}
                </button>
              </div>
            )}
          </>
        )}
        <VMargin size={16} />
      </IonContent>
    </IonPage>
  );
}
