import { useMemo, type CSSProperties, type ReactElement } from 'react';
import { IonIcon } from '../../widgets/ionic/icon';
import { IonItem } from '../../widgets/ionic/list';
import { IonContent, IonPage } from '../../widgets/ionic/page';
import { IonItemOption, IonItemOptions, IonItemSliding } from '../../widgets/ionic/sliding_item';
import { trashOutline } from 'ionicons/icons';
import { currentLook } from '../../environment/look';
import { Virtuoso } from 'react-virtuoso';
import { SearchRecordDao } from '../../data/user/search_record_dao';
import type { SearchRecord } from '../../data/model/search_record';
import { useS } from '../../generated/l10n';
import { useNavigator } from '../../environment/navigator';
import { BannerAd } from '../../widgets/banner_ad';
import { AppColors } from '../../res/app_colors';
import { AppConstants } from '../../res/app_constants';
import { useStoreScope } from '../../state/store_scope';
import { useScreenCubit } from '../../state/use_screen_cubit';
import { AppBarFactory, AppleToolbar } from '../../widgets/details_appbar';
import { DividedRow } from '../../widgets/divided_row';
import { NoOverscrollBehavior } from '../../widgets/no_overscroll_behavior';
import { SearchRecordCubit } from '../search_record/search_record_cubit';
import { useClearHistoryDialog } from './clear_history_dialog';
import { pendingKey } from '../../state/pending_deletes';
import { toastName, useUndoableDelete, usePendingDeletes } from '../../widgets/undo_toast';
import { _SearchHistoryScreen, historyLimit } from './search_history_screen_state';

/**
 * The whole search history, newest first, up to 100 queries. Closes with the
 * picked query, with `cleared` after the history was cleared, or with nothing
 * when the user goes back.
 */
export function SearchHistoryScreen(): ReactElement {
  const scope = useStoreScope();
  const navigator = useNavigator();
  const s = useS();
  const { cubit, state: records } = useScreenCubit<SearchRecord[], SearchRecordCubit>(
    () => new SearchRecordCubit(scope.get(SearchRecordDao), historyLimit),
    // A failed read leaves the list empty; the storage notices tell of the fault.
    (owned) => void owned.getSearchRecords().catch(() => undefined),
  );
  const screen = useMemo(() => cubit && new _SearchHistoryScreen(cubit, (result) => navigator.pop(result)), [cubit, navigator]);

  const undoable = useUndoableDelete();
  const pending = usePendingDeletes();
  // A row deleted a moment ago stays off the list while its Undo is offered.
  const shown = (records ?? []).filter((record) => record.id === undefined || !pending.isHeld(pendingKey('history', record.id)));
  const deleteRow = (record: SearchRecord) => {
    const id = record.id;
    if (id === undefined || !screen) return;
    undoable({ key: pendingKey('history', id), message: s.deletedItem(toastName(record.query ?? '')), write: () => screen.deleteRow(id) });
  };

  const _showClearHistoryDialog = useClearHistoryDialog(
    () => screen?.clearHistory() ?? Promise.resolve(),
    () => screen?.onHistoryCleared(),
  );

  const actions = [{ text: s.clear, onTap: _showClearHistoryDialog }];
  return (
    <IonPage data-testid="history-screen" style={{ backgroundColor: AppColors.css(AppColors.white) }}>
      {AppBarFactory.detailsAppBar({ elevation: 0, text: s.searchHistory, actions })}
      <IonContent scrollY={false} style={{ '--background': AppColors.css(AppColors.white) } as CSSProperties}>
        <NoOverscrollBehavior>
          <div style={{ position: 'absolute', inset: 0 }}>
            <div
              data-testid="banner-box"
              style={{ position: 'absolute', top: 2, left: 0, right: 0, height: 52, display: 'flex', justifyContent: 'center' }}
            >
              <BannerAd adUnitId={AppConstants.strBannerAdId} nonPersonalizedAds={false} />
            </div>
            <Virtuoso
              data-testid="history-list"
              data={shown}
              computeItemKey={(index, record) => record.id ?? `i${index}`}
              itemContent={(_, record) => (
                <DeletableRow
                  deleteLabel={s.delete}
                  swipeOnly={currentLook() === 'ios'}
                  onDelete={() => deleteRow(record)}
                >
                  <DividedRow testId="history-list-row" vertical={8} oneLine onTap={() => screen?.onRowTap(record.query ?? '')}>
                    {record.query ?? ''}
                  </DividedRow>
                </DeletableRow>
              )}
              style={{
                position: 'absolute',
                top: 55,
                left: 0,
                right: 0,
                bottom: 0,
                overscrollBehavior: 'none',
              }}
            />
          </div>
        </NoOverscrollBehavior>
      </IonContent>
      {/* The Apple look's bar shows no actions, so Clear waits in the toolbar at the foot, where iPhone apps keep it. */}
      {currentLook() === 'ios' && <AppleToolbar actions={actions} />}
    </IonPage>
  );
}

/**
 * A history row that can be deleted on its own: swiped open to its "Delete"
 * in both looks; the standard look also shows a trailing delete control.
 */
function DeletableRow({
  children,
  deleteLabel,
  swipeOnly,
  onDelete,
}: {
  children: ReactElement;
  deleteLabel: string;
  swipeOnly: boolean;
  onDelete: () => void;
}): ReactElement {
  return (
    <IonItemSliding data-testid="history-sliding">
      <IonItem lines="none" className="wm-history-item">
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>{children}</div>
        {!swipeOnly && (
          <button type="button" slot="end" className="wm-history-delete" data-testid="history-row-delete" aria-label={deleteLabel} onClick={onDelete}>
            <IonIcon icon={trashOutline} aria-hidden="true" />
          </button>
        )}
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption color="danger" data-testid="history-row-swipe-delete" expandable onClick={onDelete}>
          {deleteLabel}
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
