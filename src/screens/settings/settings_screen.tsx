import { useState, type CSSProperties, type ReactElement } from 'react';
import { IonRadio, IonRadioGroup, IonRange, IonToggle } from '../../widgets/ionic/inputs';
import { IonItem, IonLabel, IonList, IonListHeader, IonNote } from '../../widgets/ionic/list';
import { IonContent, IonPage } from '../../widgets/ionic/page';
import { useAppSettings } from '../../environment/app_settings_context';
import { useNavigator } from '../../environment/navigator';
import { reportUncaught } from '../../environment/report_uncaught';
import { articleTextScale, articleTextSizeSteps, speechRateRange, themeChoices, type AppSettings, type ThemeChoice } from '../../data/prefs/app_settings';
import { useS } from '../../generated/l10n';
import { AppColors } from '../../res/app_colors';
import { AppFonts } from '../../res/app_fonts';
import { useCubitState } from '../../state/use_cubit';
import { AppBarFactory } from '../../widgets/details_appbar';
import { AboutScreen } from './about_screen';
import { lookLabel, speechRateLabel, themeLabel } from './settings_texts';
import { addressWithoutLook, lookChoices, pageStorage, readLookChoice, writeLookChoice, type LookChoice } from '../../environment/look_choice';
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
  const rate = settings.speechRate ?? 1;
  const navigator = useNavigator();
  const [look] = useState(() => readLookChoice(pageStorage()));
  const chooseLook = (choice: LookChoice) => {
    if (choice === look) return;
    try {
      const storage = pageStorage();
      if (!storage) throw new Error('the page has no storage to keep the look in');
      writeLookChoice(storage, choice);
    } catch (error) {
      reportUncaught(error);
      return;
    }
    // Ionic takes its look once, when the page starts: the views restart in the new one. Everything
    // the user keeps is in the database or already stored. The address's own look would win again.
    window.location.replace(addressWithoutLook(window.location.href));
  };

  return (
    <IonPage data-testid="settings-screen" className="wm-settings">
      {AppBarFactory.detailsAppBar({ elevation: 0, text: s.settings })}
      <IonContent>
        {/* Each section is a group: the Apple look draws them as inset, rounded lists on the grouped
            background, the standard look as one flat list with its headings (settings_screen.css). */}
        <IonListHeader className="wm-settings__header">
          <IonLabel>{s.theme}</IonLabel>
        </IonListHeader>
        {/* The radio group is the choices' container: a list would hold radios, which are no list items. */}
        <IonRadioGroup value={settings.theme} onIonChange={(event) => update({ theme: event.detail.value as ThemeChoice })}>
          <div className="wm-settings__group wm-settings__choices">
            {themeChoices.map((choice) => (
              <IonItem key={choice}>
                <IonRadio value={choice} data-testid={`theme-${choice}`} justify="space-between">
                  {themeLabel(s, choice)}
                </IonRadio>
              </IonItem>
            ))}
          </div>
        </IonRadioGroup>

        <IonListHeader className="wm-settings__header">
          <IonLabel>{s.look}</IonLabel>
        </IonListHeader>
        <IonRadioGroup value={look} onIonChange={(event) => chooseLook(event.detail.value as LookChoice)}>
          <div className="wm-settings__group wm-settings__choices">
            {lookChoices.map((choice) => (
              <IonItem key={choice}>
                <IonRadio value={choice} data-testid={`look-${choice}`} justify="space-between">
                  {lookLabel(s, choice)}
                </IonRadio>
              </IonItem>
            ))}
          </div>
        </IonRadioGroup>
        <p className="wm-settings__footer" style={NOTE_STYLE}>
          {s.lookRestartNote}
        </p>
        <IonList className="wm-settings__group wm-settings__group--alone">
          <IonItem button detail lines="none" data-testid="open-dictionaries" onClick={() => void navigator.push(<DictionariesScreen />)}>
            <IonLabel>{s.dictionaries}</IonLabel>
          </IonItem>
        </IonList>

        <IonListHeader className="wm-settings__header">
          <IonLabel>{s.articleTextSize}</IonLabel>
        </IonListHeader>
        <IonList className="wm-settings__group">
          <IonItem>
            <IonRange
              data-testid="text-size"
              aria-label={s.articleTextSize}
              min={articleTextSizeSteps.min}
              max={articleTextSizeSteps.max}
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
          <IonItem lines="none">
            <div
              data-testid="text-size-sample"
              style={{
                padding: '4px 0 12px 0',
                fontFamily: AppFonts.bbcNassim,
                color: AppColors.css(0xdd000000),
                fontSize: `calc(22px * ${articleTextScale(settings.articleTextSize)})`,
              }}
            >
              {s.articleTextSizeSample}
            </div>
          </IonItem>
        </IonList>

        <IonListHeader className="wm-settings__header">
          <IonLabel>{s.history}</IonLabel>
        </IonListHeader>
        <IonList className="wm-settings__group">
          <IonItem lines="none">
            <IonToggle
              data-testid="pause-history"
              checked={settings.pauseHistory}
              onIonChange={(event) => update({ pauseHistory: event.detail.checked })}
              justify="space-between"
            >
              <IonLabel className="ion-text-wrap wm-settings__label">
                {s.pauseHistory}
                <IonNote className="wm-settings__note" style={NOTE_STYLE}>
                  {s.pauseHistoryDesc}
                </IonNote>
              </IonLabel>
            </IonToggle>
          </IonItem>
        </IonList>

        <IonListHeader className="wm-settings__header">
          <IonLabel>{s.speechRate}</IonLabel>
          <IonNote data-testid="speech-rate-value" className="wm-settings__header-value" style={{ ...NOTE_STYLE, paddingInlineEnd: 16, alignSelf: 'center' }}>
            {settings.speechRate === undefined ? s.speechRateDefault : speechRateLabel(rate)}
          </IonNote>
        </IonListHeader>
        <IonList className="wm-settings__group">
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
        </IonList>

        <IonList className="wm-settings__group wm-settings__group--alone">
          <IonItem button detail lines="none" data-testid="open-about" onClick={() => void navigator.push(<AboutScreen />)}>
            <IonLabel className="ion-text-wrap wm-settings__label">
              {s.aboutApp}
              <IonNote className="wm-settings__note" style={NOTE_STYLE}>
                {s.aboutAppDesc}
              </IonNote>
            </IonLabel>
          </IonItem>
        </IonList>
      </IonContent>
    </IonPage>
  );
}
