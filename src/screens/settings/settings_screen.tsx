import type { CSSProperties, ReactElement } from 'react';
import { IonRadio, IonRadioGroup, IonRange, IonToggle } from '../../widgets/ionic/inputs';
import { IonItem, IonLabel, IonList, IonListHeader, IonNote } from '../../widgets/ionic/list';
import { IonContent, IonPage } from '../../widgets/ionic/page';
import { useAppSettings } from '../../environment/app_settings_context';
import { useNavigator } from '../../environment/navigator';
import { reportUncaught } from '../../environment/report_uncaught';
import { articleTextScales, speechRateRange, themeChoices, type AppSettings, type ThemeChoice } from '../../data/prefs/app_settings';
import { useS } from '../../generated/l10n';
import { AppColors } from '../../res/app_colors';
import { AppFonts } from '../../res/app_fonts';
import { useCubitState } from '../../state/use_cubit';
import { AppBarFactory } from '../../widgets/details_appbar';
import { AboutScreen } from './about_screen';
import { speechRateLabel, themeLabel } from './settings_texts';
import { DictionariesScreen } from './dictionaries_screen';
import './settings_screen.css';

/** Notes in the palette's secondary text colour: Ionic's own grey falls short of AA on white. */
const NOTE_STYLE: CSSProperties = { display: 'block', color: AppColors.css(AppColors.textA7) };

/** The look, the article text size, the history and speech. Every change applies and is kept at once. */
export function SettingsScreen(): ReactElement {
  const s = useS();
  const holder = useAppSettings();
  const settings = useCubitState(holder) ?? holder.current;
  const update = (change: Partial<AppSettings>) => void holder.update(change).catch(reportUncaught);
  const surface = AppColors.css(AppColors.white);
  const rate = settings.speechRate ?? 1;
  const navigator = useNavigator();

  return (
    <IonPage data-testid="settings-screen" className="wm-settings" style={{ backgroundColor: surface }}>
      {AppBarFactory.detailsAppBar({ elevation: 0, text: s.settings })}
      <IonContent style={{ '--background': surface } as CSSProperties}>
        {/* The radio group is the choices' container: a list would hold radios, which are no list items. */}
        <IonRadioGroup value={settings.theme} onIonChange={(event) => update({ theme: event.detail.value as ThemeChoice })}>
          <div className="wm-settings__choices">
            <IonListHeader>
              <IonLabel>{s.theme}</IonLabel>
            </IonListHeader>
            {themeChoices.map((choice) => (
              <IonItem key={choice}>
                <IonRadio value={choice} data-testid={`theme-${choice}`} justify="space-between">
                  {themeLabel(s, choice)}
                </IonRadio>
              </IonItem>
            ))}
          </div>
        </IonRadioGroup>
        <IonList inset={false}>
          <IonItem button detail data-testid="open-dictionaries" onClick={() => void navigator.push(<DictionariesScreen />)}>
            <IonLabel>{s.dictionaries}</IonLabel>
          </IonItem>

          <IonListHeader>
            <IonLabel>{s.articleTextSize}</IonLabel>
          </IonListHeader>
          <IonItem lines="none">
            <IonRange
              data-testid="text-size"
              aria-label={s.articleTextSize}
              min={0}
              max={articleTextScales.length - 1}
              step={1}
              snaps
              ticks
              value={settings.articleTextSize}
              onIonChange={(event) => update({ articleTextSize: Number(event.detail.value) })}
            >
              <span slot="start" aria-hidden="true" style={{ fontSize: 14 }}>A</span>
              <span slot="end" aria-hidden="true" style={{ fontSize: 22 }}>A</span>
            </IonRange>
          </IonItem>
          <IonItem>
            <div
              data-testid="text-size-sample"
              style={{
                padding: '4px 0 12px 0',
                fontFamily: AppFonts.bbcNassim,
                color: AppColors.css(0xdd000000),
                fontSize: `calc(22px * ${articleTextScales[settings.articleTextSize] ?? 1})`,
              }}
            >
              {s.articleTextSizeSample}
            </div>
          </IonItem>

          <IonListHeader>
            <IonLabel>{s.history}</IonLabel>
          </IonListHeader>
          <IonItem>
            <IonToggle
              data-testid="pause-history"
              checked={settings.pauseHistory}
              onIonChange={(event) => update({ pauseHistory: event.detail.checked })}
              justify="space-between"
            >
              <IonLabel className="ion-text-wrap">
                {s.pauseHistory}
                <IonNote style={NOTE_STYLE}>{s.pauseHistoryDesc}</IonNote>
              </IonLabel>
            </IonToggle>
          </IonItem>

          <IonListHeader>
            <IonLabel>{s.speechRate}</IonLabel>
            <IonNote data-testid="speech-rate-value" style={{ ...NOTE_STYLE, paddingInlineEnd: 16, alignSelf: 'center' }}>
              {settings.speechRate === undefined ? s.speechRateDefault : speechRateLabel(rate)}
            </IonNote>
          </IonListHeader>
          <IonItem lines="none">
            <IonRange
              data-testid="speech-rate"
              aria-label={s.speechRate}
              min={speechRateRange.min}
              max={speechRateRange.max}
              step={speechRateRange.step}
              snaps
              pin
              pinFormatter={speechRateLabel}
              value={rate}
              onIonChange={(event) => update({ speechRate: Number(event.detail.value) })}
            />
          </IonItem>

          <IonItem button detail lines="none" data-testid="open-about" onClick={() => void navigator.push(<AboutScreen />)}>
            <IonLabel className="ion-text-wrap">
              {s.aboutApp}
              <IonNote style={NOTE_STYLE}>{s.aboutAppDesc}</IonNote>
            </IonLabel>
          </IonItem>
        </IonList>
      </IonContent>
    </IonPage>
  );
}
