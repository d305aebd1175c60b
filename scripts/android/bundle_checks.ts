// The Android bundle: exported once as JS (offline, with its source map), booted on the fake
// device through every route, then compiled to Hermes bytecode by the same step `expo export`
// runs for a release. A release leaves minifying to the Hermes compiler, so the JS is exported
// unminified: it is then the very input the release compiles.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join } from 'node:path';

import { bootBundle, type BootReport } from './boot_bundle';
import { check, run, seconds, tail, type Check, type Work } from './check';
import { nativeCatalog } from './native_catalog';

// The first bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * The step is loaded by a runtime require and cast to this type, so the compiler does not check it
 * against the package; a changed signature shows only when the step runs.
 */
type HermesBuild = (options: {
  projectRoot: string;
  filename: string;
  code: string;
  map: string | null;
  minify: boolean;
}) => Promise<{ hbc: Buffer }>;

/** Expo's own Hermes step (the one `expo export` runs on the serialised bundle). */
function expoHermesBuild(project: string): HermesBuild {
  const fromExpo = createRequire(require.resolve('expo/package.json', { paths: [project] }));
  const module = fromExpo('@expo/metro-config/build/serializer/exportHermes') as {
    buildHermesBundleAsync: HermesBuild;
  };
  return module.buildHermesBundleAsync;
}

/**
 * Finds the one Android script in the export folder. A missing folder, no script or several give
 * null, since the boot takes exactly one bundle. Names are relative to `dir`, so `android` has to
 * occur inside the export, not in the path leading to it.
 */
function exportedBundle(dir: string): { js: string; map: string | null } | null {
  if (!existsSync(dir)) return null;
  const files = readdirSync(dir, { recursive: true, encoding: 'utf8' });
  const js = files.filter((name) => name.endsWith('.js') && name.includes('android'));
  if (js.length !== 1) return null;
  const map = `${js[0]}.map`;
  // The map must lie beside the script under the same name plus `.map`. Without it the boot still
  // runs, but its messages carry no source positions.
  return { js: join(dir, js[0]), map: files.includes(map) ? join(dir, map) : null };
}

/** What expo-constants' Gradle step embeds as `app.config`, by its own reader. */
function appConfig(work: Work): string {
  const constants = dirname(require.resolve('expo-constants/package.json', { paths: [work.app] }));
  const out = join(work.tmp, 'app-config');
  mkdirSync(out, { recursive: true });
  // Throws when the script exits with an error; stderr is piped so that its text comes with the
  // exception. `NODE_ENV` makes a config that branches on it give its production values.
  execFileSync('node', [join(constants, 'scripts/getAppConfig.js'), work.app, out], {
    cwd: work.app,
    env: { ...process.env, NODE_ENV: 'production', EXPO_OFFLINE: '1' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  return readFileSync(join(out, 'app.config'), 'utf8');
}

/**
 * Turns one boot report into four checks, whatever the boot ran into.
 */
function bootChecks(report: BootReport, catalogTime: string): Check[] {
  // A request counts as the app's own only when its stack maps to a source outside `node_modules`.
  // One that cannot be traced goes with the libraries, which are named in the detail but do not
  // fail the check.
  const own = report.unlinked.filter((request) => request.ownCode);
  const libraries = report.unlinked.filter((request) => !request.ownCode);
  const broken = report.routes.filter((route) => route.error !== null);
  const { expo, turbo } = report.linked;
  return [
    check(
      'the Android bundle boots in Node’s vm on a device with the linked native modules, no fatal error or unhandled rejection',
      report.failures.length === 0,
      report.failures.length > 0
        ? [...new Set(report.failures)].join('\n')
        : `${(report.ms / 1000).toFixed(2)} s (what the build links read in ${catalogTime}); ` +
            `${expo} Expo modules and ${turbo} React Native modules linked, ` +
            `${report.requested.expo} and ${report.requested.turbo} asked for; ` +
            `${report.modules.ran} of ${report.modules.defined} bundle modules ran`,
    ),
    check('AppRegistry holds "main"', report.appKeys.includes('main'), report.appKeys.join(', ')),
    check(
      `every route loads through the router's require.context (${report.routes.length})`,
      report.routes.length > 0 && broken.length === 0,
      broken.length > 0
        ? broken.map(({ route, error }) => `${route}: ${error}`).join('\n')
        : report.routes.length === 0
          ? 'no require.context of routes ran'
          : undefined,
    ),
    check(
      'the app asks only for native modules the build links',
      own.length === 0,
      [
        ...own.map(({ name, requester }) => `"${name}" is not linked; asked for by ${requester}`),
        libraries.length > 0
          ? `libraries looked for ${libraries.length} they do without: ${libraries.map(({ name }) => name).join(', ')}`
          : '',
      ]
        .filter(Boolean)
        .join('\n'),
    ),
  ];
}

/**
 * Each stage needs the one before it, so a failed export returns its single check at once. After
 * that, a boot with failures still goes on to the Hermes step, because its problems are recorded
 * as checks and not thrown.
 */
export async function bundleChecks(work: Work): Promise<Check[]> {
  const started = Date.now();
  // Node's vm runs source text, not bytecode, hence `--no-bytecode`; the source map lets the boot
  // name the file behind an error or a request.
  const exported = run(
    [
      'expo',
      'export',
      '--platform',
      'android',
      '--no-bytecode',
      '--no-minify',
      '--source-maps',
      '--output-dir',
      work.exported,
    ],
    work,
  );
  const bundle = exportedBundle(work.exported);
  const checks = [
    check(
      'expo export --platform android bundles offline',
      exported.ok && bundle !== null,
      exported.ok ? seconds(started) : tail(exported.output),
    ),
  ];
  if (!exported.ok || !bundle) return checks;

  // Timed apart from the boot, whose own clock starts inside `bootBundle` and includes its two
  // default waits of 250 ms.
  const catalogStarted = Date.now();
  const catalog = nativeCatalog(work.app);
  const catalogTime = seconds(catalogStarted);
  const reactNativeVersion = JSON.parse(
    readFileSync(require.resolve('react-native/package.json', { paths: [work.app] }), 'utf8'),
  ).version as string;
  const report = await bootBundle(bundle.js, bundle.map, {
    catalog,
    appConfig: appConfig(work),
    reactNativeVersion,
  });
  checks.push(...bootChecks(report, catalogTime));

  const hermesStarted = Date.now();
  try {
    // Drops the source map comment, as no map is handed to the compiler here. The `m` flag matches
    // the comment on whichever line it stands.
    const code = readFileSync(bundle.js, 'utf8').replace(/^\/\/# sourceMappingURL=.*$/gm, '');
    const { hbc } = await expoHermesBuild(work.app)({
      projectRoot: work.app,
      filename: basename(bundle.js),
      code,
      map: null,
      minify: true,
    });
    // Output shorter than the magic gives a shorter slice, which compares unequal, so the check
    // fails without throwing. The size is in millions of bytes: 3450000 prints as 3.45 MB.
    checks.push(
      check(
        'the Android bundle compiles to one Hermes bytecode file',
        hbc.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC),
        `${(hbc.length / 1e6).toFixed(2)} MB (${hbc.length} bytes), ${seconds(hermesStarted)}`,
      ),
    );
  } catch (error) {
    // A throw from loading or running the compiler becomes a failed check under the same wording,
    // so the checks already gathered are still returned.
    checks.push(
      check('the Android bundle compiles to one Hermes bytecode file', false, String(error)),
    );
  }
  return checks;
}
