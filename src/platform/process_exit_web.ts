import { AppConstants } from '../res/app_constants';
import type { ProcessExit } from './process_exit';

/**
 * Sent on the window just before the closed page replaces the document's
 * content. The app ends its views on it: views left running would go on
 * removing nodes the closed page has already taken away (an uncaught error),
 * and would still answer keys and the browser's back button.
 */
export const APP_CLOSING_EVENT = 'wordmoss:closing';

/**
 * The page shown when the browser will not close the tab (it closes only tabs
 * that a script opened): the app is gone, and the user closes the tab.
 */
export function showClosedState(doc: Document = document): void {
  doc.defaultView?.dispatchEvent(new Event(APP_CLOSING_EVENT));
  const screen = doc.createElement('main');
  screen.setAttribute('data-testid', 'app-closed');
  Object.assign(screen.style, {
    position: 'fixed',
    inset: '0',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '8px',
    background: '#f6f6f9',
    color: '#102c34',
    fontFamily: 'GoogleSans, sans-serif',
    textAlign: 'center',
    padding: '24px',
  } satisfies Partial<CSSStyleDeclaration>);
  const title = doc.createElement('h1');
  title.textContent = `${AppConstants.appName} was closed`;
  Object.assign(title.style, { fontSize: '20px', fontWeight: '600', margin: '0' });
  const hint = doc.createElement('p');
  hint.textContent = 'You can close this tab.';
  Object.assign(hint.style, { fontSize: '15px', margin: '0', opacity: '0.7' });
  screen.append(title, hint);
  // Replacing the body drops the app's views and overlays with it.
  doc.body.replaceChildren(screen);
  doc.title = `${AppConstants.appName} was closed`;
}

/** Quitting on the web: close the window, else show the closed state. The exit code has no meaning here. */
export function createWebProcessExit(win: Pick<Window, 'close' | 'closed'> = window, onRefused: () => void = () => showClosedState()) {
  return {
    exit(_code: number): void {
      win.close();
      // `closed` turns true at once when the browser accepts the request.
      if (!win.closed) onRefused();
    },
  } satisfies ProcessExit;
}
