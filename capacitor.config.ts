// Phone shells (Android, iOS) wrap the production web build in dist/.
const config = {
  appId: process.env.VITE_APP_PACKAGE ?? 'app.wordmoss.dictionary',
  appName: 'Wordmoss',
  webDir: 'dist',
  plugins: {
    // The Apple look keeps the page at full size under the keyboard; Android resizes
    // the page to the space above it (its default window behaviour).
    Keyboard: { resize: 'none' },
  },
};

export default config;
