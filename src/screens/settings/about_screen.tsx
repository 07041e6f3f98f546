/*
 * Draws the app's name and version at once and, below them, the licences as they arrive.
 * AboutScreen owns the cubit through useScreenCubit and hands its state to Licences, which chooses
 * between a note, a spinner and the three lists. Data sources show their licence text openly,
 * while libraries and fonts go through WorkRow, which folds it. The localised strings are fetched
 * once at the top and passed down as s.
 */
import type { CSSProperties, ReactElement } from 'react';
import { useS, type S } from '../../generated/l10n';
import { AppColors } from '../../res/app_colors';
import { AppConstants } from '../../res/app_constants';
import type { DataSourceId, ShippedWork } from '../../res/shipped_licences';
import { useScreenCubit } from '../../state/use_screen_cubit';
import { AppBarFactory } from '../../widgets/details_appbar';
import { IonSpinner } from '../../widgets/ionic/app_shell';
import { IonContent, IonPage } from '../../widgets/ionic/page';
import { AboutLicencesCubit, licenceParagraphs, type AboutLicencesState } from './about_licences';
import './about_screen.css';

/** What each data source gives the dictionary; a new source does not compile until it says. */
const DATA_PURPOSE: Readonly<Record<DataSourceId, (s: S) => string>> = {
  // The entries are functions because the table is built once, when the module loads, whereas s
  // comes from a hook at render time.
  wordnet: (s) => s.aboutDataWordnet,
  wordnetExceptions: (s) => s.aboutDataWordnetExceptions,
  cmudict: (s) => s.aboutDataCmudict,
  functionWords: (s) => s.aboutDataFunctionWords,
};

/** A licence's text in full, as paragraphs that wrap to the screen. */
function LicenceText({ text }: { text: string }): ReactElement {
  // The index serves as key because paragraphs have no id and may repeat; they are plain text
  // without state, so nothing can attach to the wrong one.
  return (
    <div className="wm-about__licence">
      {licenceParagraphs(text).map((paragraph, i) => (
        <p key={i}>{paragraph}</p>
      ))}
    </div>
  );
}

/**
 * An empty version yields the name alone, without a trailing space. The data sources use this on
 * purpose by passing version '': a source named "WordNet 3.1" with version 3.1.14 would otherwise
 * be headed "WordNet 3.1 3.1.14".
 */
function titleOf(work: ShippedWork): string {
  return work.version === '' ? work.name : `${work.name} ${work.version}`;
}

/** A library or a font: its name, version and licence, the licence's text behind a tap. */
function WorkRow({ work, s }: { work: ShippedWork; s: S }): ReactElement {
  // The details element does the folding itself, so no React state is needed. A work with an empty
  // text stays in the list with a note in its place, and one without a url just gets no link.
  return (
    <li>
      <details className="wm-about__work">
        <summary>
          <span className="wm-about__work-name">{titleOf(work)}</span>
          <span className="wm-about__work-licence">{work.licence}</span>
        </summary>
        {work.url && (
          <p className="wm-about__url">
            <a href={work.url} target="_blank" rel="noopener noreferrer">
              {work.url}
            </a>
          </p>
        )}
        {work.text === '' ? <p className="wm-about__note">{s.aboutLicenceMissing}</p> : <LicenceText text={work.text} />}
      </details>
    </li>
  );
}

/**
 * Maps the cubit's state to what is shown below the version. The order of the checks matters to
 * the types as well: after the two early returns only the loaded kind is left, the one that
 * carries licences.
 */
function Licences({ state, s }: { state: AboutLicencesState | undefined; s: S }): ReactElement {
  if (state?.kind === 'unavailable') {
    return (
      <p className="wm-about__note" data-testid="about-unavailable">
        {s.aboutLicencesUnavailable}
      </p>
    );
  }
  // Covers both the loading kind and undefined, so the spinner also shows while there is no state
  // yet.
  if (state?.kind !== 'loaded') {
    return (
      <div className="wm-about__loading">
        <IonSpinner aria-label={s.aboutLibraries} />
      </div>
    );
  }
  const { data, libraries, fonts } = state.licences;
  return (
    <>
      <section aria-labelledby="about-data" data-testid="about-data">
        <h2 id="about-data">{s.aboutData}</h2>
        {data.map((source) => (
          <article key={source.id} className="wm-about__source" data-testid={`about-data-${source.id}`}>
            <h3>{titleOf({ ...source, version: '' })}</h3>
            <p className="wm-about__note">{DATA_PURPOSE[source.id](s)}</p>
            {source.url && (
              <p className="wm-about__url">
                <a href={source.url} target="_blank" rel="noopener noreferrer">
                  {source.url}
                </a>
              </p>
            )}
            {/* The licence asks to appear in full on every copy: it is shown, not folded away. */}
            <LicenceText text={source.text} />
          </article>
        ))}
      </section>
      <section aria-labelledby="about-libraries" data-testid="about-libraries">
        <h2 id="about-libraries">{s.aboutLibraries}</h2>
        <p className="wm-about__note">{s.aboutLibrariesDesc}</p>
        <ul className="wm-about__works">
          {libraries.map((work) => (
            <WorkRow key={work.name} work={work} s={s} />
          ))}
        </ul>
      </section>
      <section aria-labelledby="about-fonts" data-testid="about-fonts">
        <h2 id="about-fonts">{s.aboutFonts}</h2>
        <ul className="wm-about__works">
          {fonts.map((work) => (
            <WorkRow key={work.name} work={work} s={s} />
          ))}
        </ul>
      </section>
    </>
  );
}

/** The app's version and build, the data it is made of and everything it ships under others' licences. */
export function AboutScreen(): ReactElement {
  const s = useS();
  // The arrow around fetch is needed: the cubit calls it as its own member, and a browser's native
  // fetch throws when its this is some other object. document.baseURI makes the licences file
  // resolve beside the page, wherever that is served. load needs no catch here because it turns
  // its failures into the unavailable state.
  const { state } = useScreenCubit<AboutLicencesState, AboutLicencesCubit>(
    () => new AboutLicencesCubit((url) => fetch(url), document.baseURI),
    (owned) => void owned.load(),
  );
  // Used twice below: as the page's own background and as the custom property --background, from
  // which IonContent takes its colour. The cast there is needed because CSSProperties does not
  // know custom properties.
  const surface = AppColors.css(AppColors.white);
  return (
    <IonPage data-testid="about-screen" className="wm-about" style={{ backgroundColor: surface }}>
      {AppBarFactory.detailsAppBar({ elevation: 0, text: s.aboutApp })}
      <IonContent style={{ '--background': surface } as CSSProperties}>
        <div className="wm-about__body">
          <section className="wm-about__app" aria-labelledby="about-name">
            <h2 id="about-name">{AppConstants.appName}</h2>
            <p className="wm-about__note" data-testid="about-version">
              {s.aboutVersion(AppConstants.appVersion, AppConstants.appBuild)}
            </p>
          </section>
          <Licences state={state} s={s} />
        </div>
      </IonContent>
    </IonPage>
  );
}
