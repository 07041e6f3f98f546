// Phone shells (Android, iOS) wrap the production web build in dist/.
const config = {
  appId: process.env.VITE_APP_PACKAGE ?? 'app.wordmoss.dictionary',
  appName: 'Wordmoss',
  webDir: 'dist',
};

export default config;
