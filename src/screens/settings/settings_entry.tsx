import { lazy, Suspense, type ReactElement } from 'react';
import { settingsOutline } from 'ionicons/icons';
import { useS } from '../../generated/l10n';
import { useNavigator } from '../../environment/navigator';
import { InlineIcon } from '../../widgets/inline_icon';
import './settings_entry.css';

// The settings screen loads on its first opening, out of the start bundle.
const SettingsScreen = lazy(() => import('./settings_screen').then((m) => ({ default: m.SettingsScreen })));

function LazySettingsScreen(): ReactElement {
  return (
    <Suspense fallback={null}>
      <SettingsScreen />
    </Suspense>
  );
}

/** The way to the settings, at the end of the search screen's panel, below every card. */
export function SettingsEntry(): ReactElement {
  const s = useS();
  const navigator = useNavigator();
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '8px 0 0 0' }}>
      <button type="button" className="wm-settings-entry" data-testid="open-settings" onClick={() => void navigator.push(<LazySettingsScreen />)}>
        <InlineIcon icon={settingsOutline} />
        <span>{s.settings}</span>
      </button>
    </div>
  );
}
