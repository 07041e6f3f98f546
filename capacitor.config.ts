// Phone shells (Android, iOS) wrap the production web build in dist/.
// The app id is the store identifier the web build compiles in (VITE_APP_PACKAGE, blank = default).
const appId = process.env.VITE_APP_PACKAGE?.trim() || 'app.wordmoss.dictionary';

const config = {
  appId,
  appName: 'Wordmoss',
  webDir: 'dist',
  plugins: {
    // The Apple look keeps the page at full size under the keyboard; Android resizes
    // the page to the space above it (its default window behaviour).
    Keyboard: { resize: 'none' },
  },
};

export default config;
