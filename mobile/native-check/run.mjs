// The native build check of CI: generates both native projects from the app config into a
// throwaway copy of mobile/ (as a device build would), checks them with nativeProjects.check.mjs,
// then exports the Android and iOS bundles. Prints how long each step took; exits non-zero on the
// first step that fails.
//
// Test keys stand in for the Google Maps keys unless the environment sets them: a key set to
// the empty text is left empty, which is how to see the check fail.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const mobile = join(fileURLToPath(import.meta.url), '..', '..');
const repository = join(mobile, '..');
const TEST_KEYS = {
  GOOGLE_MAPS_ANDROID_API_KEY: 'native-check-android-maps-key',
  GOOGLE_MAPS_IOS_API_KEY: 'native-check-ios-maps-key',
  // a public web address, whose links the projects must open in the app
  PUBLIC_APP_URL: 'https://farms.example',
};
// the phone builds' bundles leave out the exports nothing uses, as the store builds do (eas.json)
const env = {
  ...TEST_KEYS,
  ...process.env,
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

// inside the repository, so that the copy finds the workspace's hoisted node_modules
const scratch = mkdtempSync(join(repository, '.native-check-'));
const copy = join(scratch, 'mobile');
const exports = mkdtempSync(join(tmpdir(), 'verdanza-native-export-'));
const timings = [];

function step(name, command, args, options) {
  console.info(`\n── native check: ${name}`);
  const started = process.hrtime.bigint();
  const result = spawnSync(command, args, { stdio: 'inherit', env, ...options });
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  timings.push({ name, seconds });
  if (result.status !== 0) {
    throw new Error(`native check: ${name} failed (exit ${result.status ?? result.signal})`);
  }
}

function bundleSize(folder) {
  const bundles = join(folder, '_expo', 'static', 'js');
  const files = readdirSync(bundles, { recursive: true }).filter((f) => f.endsWith('.hbc'));
  return files.reduce((sum, f) => sum + statSync(join(bundles, f)).size, 0);
}

let failure;
try {
  const skipped = new Set(['node_modules', 'dist', '.expo', 'android', 'ios']);
  cpSync(mobile, copy, {
    recursive: true,
    filter: (path) => !skipped.has(relative(mobile, path).split(/[\\/]/)[0]),
  });
  // packages npm could not hoist stay in mobile/node_modules
  if (existsSync(join(mobile, 'node_modules'))) {
    symlinkSync(join(mobile, 'node_modules'), join(copy, 'node_modules'), 'dir');
  }
  step('prebuild (android, ios)', 'npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: copy,
  });
  step(
    'check the generated projects',
    process.execPath,
    ['--test', join(mobile, 'native-check', 'nativeProjects.check.mjs')],
    { env: { ...env, NATIVE_PROJECT_ROOT: copy } },
  );
  // the copy goes before the exports, so that the bundler never sees two apps in the workspace
  rmSync(scratch, { recursive: true, force: true });
  for (const platform of ['android', 'ios']) {
    const output = join(exports, platform);
    step(
      `export ${platform}`,
      'npx',
      ['expo', 'export', '--platform', platform, '--output-dir', output],
      {
        cwd: mobile,
      },
    );
    console.info(
      `${platform} bundle: ${(bundleSize(output) / 1e6).toFixed(2)} MB of Hermes bytecode`,
    );
  }
} catch (error) {
  failure = error;
} finally {
  rmSync(scratch, { recursive: true, force: true });
  rmSync(exports, { recursive: true, force: true });
}

console.info('\nnative check timings:');
for (const { name, seconds } of timings) console.info(`  ${name}: ${seconds.toFixed(1)} s`);
if (failure) {
  console.error(failure.message);
  process.exit(1);
}
