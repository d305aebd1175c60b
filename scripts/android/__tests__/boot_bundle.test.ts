/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { BootReport } from '../boot_bundle';

// The shape of a Metro bundle: its module system, a router context of two routes (one throws as
// it loads), and an entry that registers the app, asks for a native module and drops a rejection.
const BUNDLE = `
(function (global) {
  if (!global.__d) { global.__r = metroRequire; global.__d = define; }
  var modules = new Map();
  function define(factory, id) { modules.set(id, { factory: factory, done: false, exports: undefined }); }
  function metroRequire(id) {
    var entry = modules.get(id);
    if (!entry.done) {
      entry.done = true;
      var module = { exports: {} };
      entry.factory(global, metroRequire, null, null, module, module.exports, []);
      entry.exports = module.exports;
    }
    return entry.exports;
  }
})(globalThis);
__d(function (g, r, i, a, module) {
  var map = { './index.tsx': 1, './settings.tsx': 2 };
  function context(key) { return r(map[key]); }
  context.keys = function () { return Object.keys(map); };
  context.resolve = function () { throw new Error('unimplemented'); };
  module.exports = context;
}, 0);
__d(function (g, r, i, a, module) { module.exports = { default: function Index() { return null; } }; }, 1);
__d(function (g, r, i, a, module) { module.exports = { default: JSON.parse(process.env.EXPO_PUBLIC_UNSET) }; }, 2);
__d(function (g, r) {
  r(0);
  g.RN$registerCallableModule('AppRegistry', function () { return { getAppKeys: function () { return ['main']; } }; });
  g.__turboModuleProxy('Linked');
  g.__turboModuleProxy('NotLinked');
  Promise.reject(new Error('nobody waits for this'));
}, 3);
__r(3);
`;

// Rejections nobody handles reach the process, which jest keeps to itself: the boot runs in a
// process of its own.
const RUNNER = `
import { bootBundle } from ${JSON.stringify(resolve(__dirname, '../boot_bundle'))};
const catalog = { expoModules: new Map(), nativeModules: new Map([['Linked', 'react-native']]), viewManagers: new Map() };
bootBundle(process.argv[2], null, { catalog, appConfig: '{}', reactNativeVersion: '0.85.3' }, 20)
  .then((report) => console.log(JSON.stringify(report)));
`;

/**
 * Runs the runner under tsx in the test's temporary folder, where `process.argv[2]` is the
 * bundle's path. `dir` is declared further down but read only on a call, so `beforeEach` must have
 * set it first.
 */
function boot(bundle: string): BootReport {
  const runner = join(dir, 'runner.ts');
  writeFileSync(runner, RUNNER);
  const result = spawnSync('npx', ['tsx', runner, bundle], { encoding: 'utf8' });
  // The runner prints the report as one JSON line, so stdout must hold nothing else. A child that
  // dies before printing leaves an empty string, and the parse throws instead of returning a
  // half-made report.
  return JSON.parse(result.stdout) as BootReport;
}

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vantiro-boot-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

test('a boot reports the registered app, each route, unlinked modules and what nobody caught', () => {
  const bundle = join(dir, 'index.js');
  // The bundle runs in a vm context of its own, so it is given a `process` with an empty `env`.
  // `EXPO_PUBLIC_UNSET` then reads as undefined, and `JSON.parse(undefined)` makes the settings
  // route throw as it loads.
  writeFileSync(bundle, `var process = { env: {} };\n${BUNDLE}`);
  const report = boot(bundle);
  expect(report.appKeys).toEqual(['main']);
  // This small module system lets the throw out of its require, so the boot catches it per route:
  // it lands in that route's `error` and not in `failures`.
  expect(report.routes).toEqual([
    { route: './index.tsx', error: null },
    { route: './settings.tsx', error: expect.stringMatching(/^SyntaxError: .*undefined/) },
  ]);
  expect(report.failures).toEqual(['unhandled rejection: Error: nobody waits for this']);
  // The runner's catalog lists only `Linked`, so that request counts under `requested.turbo` and
  // the other one is reported.
  expect(report.unlinked.map(({ name, via }) => `${via}:${name}`)).toEqual(['turbo:NotLinked']);
  expect(report.requested).toEqual({ expo: 0, turbo: 1 });
  // Module 3 runs at start-up and pulls in 0; loading the routes runs 1 and 2. Module 2 counts as
  // run although it throws, because the counter goes up before the factory is called.
  expect(report.modules).toEqual({ defined: 4, ran: 4 });
});
