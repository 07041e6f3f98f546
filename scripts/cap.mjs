#!/usr/bin/env node
// Runs the project's Capacitor CLI (`npm run cap -- sync`, `npm run cap -- run android`).
//
// The CLI's launcher refuses any Node.js older than the one its package declares
// (9.x declares 24), although everything the sync needs (copying the web build,
// writing the plugin lists and the Gradle and Swift package files) runs on the
// Node.js 20 that this project's machines and CI have. On a new enough Node.js
// the launcher runs unchanged; on an older one this script starts the CLI's own
// entry point directly and says so. Building and running on a device still want
// the Node.js the CLI asks for (see README, "Phones").
import { createRequire } from 'node:module';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const cliPackagePath = require.resolve('@capacitor/cli/package.json');
const cliPackage = require(cliPackagePath);
const satisfies = require(require.resolve('semver/functions/satisfies', { paths: [dirname(cliPackagePath)] }));
const wanted = cliPackage.engines?.node ?? '*';

// Nothing of ours reaches the network: no usage reports from the CLI either.
const env = { ...process.env, CAP_TELEMETRY_DISABLED: '1' };

if (satisfies(process.version, wanted, { includePrerelease: true })) {
  const result = spawnSync(process.execPath, [join(dirname(cliPackagePath), 'bin', 'capacitor'), ...process.argv.slice(2)], {
    stdio: 'inherit',
    env,
  });
  process.exit(result.status ?? 1);
} else {
  process.stderr.write(
    `[cap] Capacitor CLI ${cliPackage.version} asks for Node.js ${wanted}; running it on ${process.version} ` +
      'without its launcher check (enough for add, copy, update and sync).\n',
  );
  Object.assign(process.env, env);
  process.title = 'capacitor';
  // The CLI reads its arguments from process.argv as its own launcher leaves them.
  require(join(dirname(cliPackagePath), 'dist', 'index.js')).run();
}
