import { useEffect, type ReactElement } from 'react';
import { reportUncaught } from '../../environment/report_uncaught';
import { SearchRecordDao } from '../../data/user/search_record_dao';
import { useS } from '../../generated/l10n';
import { useAppSettings } from '../../environment/app_settings_context';
import { useStoreScope } from '../../state/store_scope';
import { useCubitState } from '../../state/use_cubit';
import { SimpleTextButton } from '../../widgets/buttons/simple_text_button';
import { CardBoxDecorationFactory } from '../../widgets/card_box_decoration';
import { EdgeInsets, VMargin } from '../../widgets/common';
import { PictureBeside } from '../../widgets/picture_beside';
import { TextStyles } from '../../widgets/text_styles';
import { useClearHistoryDialog } from '../history/clear_history_dialog';
import { pendingKey } from '../../state/pending_deletes';
import { usePendingDeletes } from '../../widgets/undo_toast';
import { recentSearchesLimit, type SearchScreenState } from './search_screen_state';

/** The newest queries (up to {@link recentSearchesLimit}), to run again, see in full or clear. */
export function HistoryCard({ state }: { state: SearchScreenState }): ReactElement {
  const s = useS();
  const loaded = useCubitState(state._searchRecordCubit);
  // A row deleted on the history screen leaves at once, while its Undo is still offered.
  const pending = usePendingDeletes();
  const records = loaded?.filter((record) => record.id === undefined || !pending.isHeld(pendingKey('history', record.id)));
  const showClearHistoryDialog = useClearHistoryDialog(() => state.clearHistory());
  // While paused, an empty history says why it stays empty rather than inviting a search.
  const paused = useCubitState(useAppSettings())?.pauseHistory === true;

  useEffect(() => {
    state.lookUpSearchRecordCubit();
  }, [state]);

  // A row deleted on the history screen leaves this card too.
  const scope = useStoreScope();
  useEffect(
    () => scope.get(SearchRecordDao).deletions.subscribe(() => void state._searchRecordCubit.getSearchRecords().catch(reportUncaught)),
    [scope, state],
  );

  return (
    <div data-testid="history-card" style={{ ...CardBoxDecorationFactory.create(), margin: '0 8px' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ ...TextStyles.title(), padding: 16 }}>{s.history}</div>
        <div style={{ flex: '1 1 auto' }} />
        {records && records.length > 0 ? (
          <span data-testid="history-clear" style={{ display: 'flex' }}>
            <SimpleTextButton
              insets={EdgeInsets.symmetric({ horizontal: 16, vertical: 8 })}
              text={s.clear}
              onPressed={showClearHistoryDialog}
            />
          </span>
        ) : null}
      </div>
      {records && records.length === 0 ? (
        <div data-testid="history-placeholder" style={{ padding: '0 16px 24px 16px', display: 'flex', alignItems: 'center' }}>
          <PictureBeside image="scroll.png" width={90} gap={16}>
            <div style={TextStyles.title()}>{paused ? s.historyPausedTitle : s.historyPlaceholderTitle}</div>
            <VMargin size={8} />
            <div style={TextStyles.secondaryLabel()}>{paused ? s.historyPausedDesc : s.historyPlaceholderDesc}</div>
          </PictureBeside>
        </div>
      ) : null}
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        {(records ?? []).map((record, index) => (
          <div
            key={record.id ?? `q:${record.query}`}
            role="button"
            tabIndex={0}
            data-testid="history-row"
            className={index < records!.length - 1 ? 'wm-history-row wm-history-row--divided' : 'wm-history-row'}
            style={TextStyles.arabicText()}
            onClick={() => state.onHistoryRowTap(record.query ?? '')}
            onKeyDown={(event) => {
              if (event.key === 'Enter') state.onHistoryRowTap(record.query ?? '');
            }}
          >
            {record.query}
          </div>
        ))}
        {records && records.length >= recentSearchesLimit ? (
          <span data-testid="history-show-all" style={{ display: 'flex', alignSelf: 'flex-end' }}>
            <SimpleTextButton insets={EdgeInsets.all(16)} text={s.showAll} onPressed={() => void state.onShowAll()} />
          </span>
        ) : null}
      </div>
    </div>
  );
}
