/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { expoModule, reactModules, specNames } from '../native_catalog';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vantiro-catalog-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Writes each text under its relative name in the temporary folder, making parent folders as
 * needed, and returns the full paths in the order given. That order lets a caller with a single
 * file take it by destructuring.
 */
function files(contents: Record<string, string>): string[] {
  return Object.entries(contents).map(([name, text]) => {
    const path = join(dir, name);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
    return path;
  });
}

test('React Native module names resolve as the build registers them', () => {
  // Both lookup forms, `getEnforcing` and `get`, must yield a name. `RNCStorage` appears in no
  // Kotlin or Java source below, so `StorageModule` can get its name only through these specs.
  const specs = specNames(
    files({
      'src/NativeStorage.ts':
        "export default TurboModuleRegistry.getEnforcing<Spec>('RNCStorage');",
      'src/NativeSockets.js': "export default TurboModuleRegistry.get<Spec>('SocketModule');",
    }),
  );
  // Each file names its module in another way: a literal, a spec's constant, its own constant, or
  // `getName` without an annotation. `Sockets.kt` takes two steps, from `SocketModule.NAME` to
  // `NativeSocketsSpec.NAME` to the string in the spec. `Decoy` has a `NAME` but neither the
  // annotation nor a module base class, so it must not appear.
  const linked = reactModules(
    files({
      'Decoy.kt': 'class Decoy {\n  companion object { const val NAME = "Decoy" }\n}',
      'Literal.java':
        '@ReactModule(name = "WebRTCModule")\npublic class WebRTCModule extends ReactContextBaseJavaModule {',
      'Storage.kt':
        '@ReactModule(name = NativeStorageSpec.NAME)\nclass StorageModule(c: Context) : NativeStorageSpec(c) {',
      'Own.kt':
        '@ReactModule(name = OwnModule.NAME)\nclass OwnModule : BaseJavaModule() {\n  companion object { const val NAME = "OwnModule" }\n}',
      'Sockets.kt':
        '@ReactModule(name = SocketModule.NAME)\nclass SocketModule(c: Context) : NativeSocketsSpec(c) {\n  companion object {\n    const val NAME: String = NativeSocketsSpec.NAME\n  }\n}',
      'Api.kt':
        'class ApiModule : ReactContextBaseJavaModule() {\n  override fun getName(): String = "NotifeeApiModule"\n}',
      'Button.kt':
        '@ReactModule(name = ButtonManager.REACT_CLASS)\nclass ButtonManager : ViewGroupManager<Button>() {\n  companion object { const val REACT_CLASS = "RNButton" }\n}',
    }),
    specs,
  );
  // Sorted so that the result does not hang on the order of the files. Seven files give five
  // modules and one view, with `Decoy` left out.
  expect(linked.modules.sort()).toEqual([
    'NotifeeApiModule',
    'OwnModule',
    'RNCStorage',
    'SocketModule',
    'WebRTCModule',
  ]);
  expect(linked.views).toEqual(['RNButton']);
});

test('an Expo module is read from its definition: name, functions, constants, classes, view', () => {
  const [source] = files({
    'android/src/main/java/x/FetchModule.kt': `
      class FetchModule : Module() {
        override fun definition() = ModuleDefinition {
          Name(MODULE_NAME)
          Constant("bundleDirectory") { "" }
          Function("digest") { a: Int -> a }
          AsyncFunction<Boolean>("canInstallPackages") { true }
          Class(NativeResponse::class) { Property("status") { 200 } }
          View(FetchView::class) {}
        }
      }`,
  });
  // `MODULE_NAME` is not defined in the source above, so its value has to come from the map of
  // constants passed here.
  const module = expoModule(
    dirname(source),
    'x.FetchModule',
    'expo',
    new Map([['MODULE_NAME', 'ExpoFetchModule']]),
  );
  // Plain and async functions share one list, and a property inside `Class` is listed with the
  // constants. The view goes under the module's name, not under `FetchView`.
  expect(module).toEqual({
    name: 'ExpoFetchModule',
    className: 'x.FetchModule',
    from: 'expo',
    functions: ['canInstallPackages', 'digest'],
    constants: ['bundleDirectory', 'status'],
    classes: ['NativeResponse'],
    views: ['ExpoFetchModule'],
  });
});
