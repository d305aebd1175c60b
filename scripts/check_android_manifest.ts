// The closest look at the Android build these machines allow (no Gradle, no device):
//  - each local native module has the Kotlin class its config names, under the name and with
//    the functions its JS side asks for, and is autolinked; its Kotlin compiles (the compiler
//    React Native builds with, against stubs held to the installed expo-modules-core);
//  - in a temporary copy of the app, `expo prebuild` writes the main manifest, and together with
//    the manifests of the libraries autolinking links (what Gradle would merge) it must hold what
//    the app needs and none of the capture permissions a receive-only viewer must not ask for,
//    and the fixed per-app language: the locale list, AppCompat's storage of it, MainActivity's
//    call;
//  - `expo export --platform android` resolves the Android bundle; the bundle boots in Node's vm
//    on a fake device made from what autolinking links, through every route, and compiles to
//    Hermes bytecode.
// Nothing is written into the working tree.
//
//   npx tsx scripts/check_android_manifest.ts [--template path/to/expo-template-bare-minimum.tgz]
//
// Without --template (or VANTIRO_PREBUILD_TEMPLATE) the bare template matching the installed
// Expo SDK is fetched once with `npm pack` and kept in the system's temporary directory; after
// that the check runs offline.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  realpathSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, relative, resolve } from 'node:path';

import { XML } from 'expo/config-plugins';
import ts from 'typescript';

import { bundleChecks } from './android/bundle_checks';
import { autolinking, check, run, seconds, tail, type Check, type Work } from './android/check';
import { kotlinChecks } from './android/kotlin_checks';

const root = resolve(__dirname, '..');
/**
 * The names are matched only at the top level of the repository, so modules/<folder>/android is
 * still copied, which the native module checks depend on. The top-level android folder is left for
 * prebuild to write.
 */
const SKIPPED = new Set([
  'node_modules',
  'android',
  'ios',
  'dist',
  '.git',
  '.expo',
  'e2e',
  'coverage',
]);

/**
 * These are short names; permissionChecks puts `android.permission.` in front of both lists.
 */
const NEEDED_PERMISSIONS = [
  'INTERNET',
  'ACCESS_NETWORK_STATE',
  'POST_NOTIFICATIONS',
  'REQUEST_INSTALL_PACKAGES',
];
// Video is receive-only and nothing draws over other apps.
const FORBIDDEN_PERMISSIONS = ['CAMERA', 'RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW'];
const SCHEME = 'vantiro';
// The APK opener hands the installer expo-file-system's content address (File.contentUri).
const FILE_PROVIDER = 'FileSystemFileProvider';

// ---------------------------------------------------------------------------------------------
// Processes

function argument(name: string): string | undefined {
  // The value is whatever follows the flag. A flag at the very end yields undefined, as if it had
  // not been given.
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

function sdkMajor(): string {
  const expo = JSON.parse(readFileSync(join(root, 'node_modules/expo/package.json'), 'utf8'));
  // '54.0.12' gives '54'.
  return String(expo.version).split('.')[0];
}

function templateTarball(): string {
  // The command line wins over the environment variable, and either of them skips the cache and
  // npm altogether.
  const given = argument('--template') ?? process.env.VANTIRO_PREBUILD_TEMPLATE;
  if (given) return resolve(given);
  const major = sdkMajor();
  const cache = join(tmpdir(), 'vantiro-prebuild-template');
  mkdirSync(cache, { recursive: true });
  // This is a function because the directory is read twice, before and after npm pack. The dot
  // after the major number keeps SDK 5 from matching a tarball of 54.0.1.
  const cached = () =>
    readdirSync(cache).find((name) => name.startsWith(`expo-template-bare-minimum-${major}.`));
  if (!cached()) {
    // For SDK 54 the range ~54.0.0 accepts any 54.0.x. A failing npm makes execFileSync throw,
    // with npm's own message already on stderr.
    execFileSync(
      'npm',
      ['pack', `expo-template-bare-minimum@~${major}.0.0`, '--pack-destination', cache],
      { stdio: ['ignore', 'ignore', 'inherit'] },
    );
  }
  const name = cached();
  if (!name) throw new Error(`No bare template for SDK ${major} in ${cache}`);
  return join(cache, name);
}

/**
 * Builds the throwaway copy that the checks work in; the caller has to delete `dir`.
 */
function workspace(): Work {
  // The system's temporary directory can itself be a symbolic link, as on macOS, so it is resolved
  // once and the paths built from it are real ones.
  const dir = realpathSync(mkdtempSync(join(tmpdir(), 'vantiro-android-check-')));
  // Only tmp is created here: the copying below creates app, and the exported folder is just a
  // path at this point.
  const work = { dir, app: join(dir, 'app'), tmp: join(dir, 'tmp'), exported: join(dir, 'export') };
  mkdirSync(work.tmp);
  for (const entry of readdirSync(root)) {
    if (!SKIPPED.has(entry)) cpSync(join(root, entry), join(work.app, entry), { recursive: true });
  }
  // Linking avoids copying the whole dependency tree, but anything written through the link lands
  // in the real node_modules. The app folder must already exist, so this follows the loop.
  symlinkSync(join(root, 'node_modules'), join(work.app, 'node_modules'), 'dir');
  return work;
}

// ---------------------------------------------------------------------------------------------
// XML as xml2js reads it: attributes under `$`, children as arrays by tag.

type XmlNode = { $?: Record<string, string | undefined>; [tag: string]: unknown };

async function readXml(path: string): Promise<XmlNode> {
  return (await XML.readXMLAsync({ path })) as XmlNode;
}

function children(node: XmlNode | undefined, tag: string): XmlNode[] {
  // The document element is an object, every other element an array of them.
  const value = node?.[tag];
  // A missing tag becomes [undefined], which the filter below removes, so callers can chain
  // lookups without checking for absence.
  const list = Array.isArray(value) ? value : [value];
  // xml2js reads an element with neither attributes nor children as a plain string, and such
  // elements are dropped here.
  return list.filter((item): item is XmlNode => typeof item === 'object' && item !== null);
}

/**
 * Prefixes are not resolved to namespaces, so names are given as they are written in the file,
 * such as `android:name`.
 */
function attribute(node: XmlNode, name: string): string | undefined {
  return node.$?.[name];
}

function applications(manifest: XmlNode): XmlNode[] {
  return children(children(manifest, 'manifest')[0], 'application');
}

// ---------------------------------------------------------------------------------------------
// Local native modules: Kotlin side against JS side

type NativeSide = { file: string; name: string | null; functions: Set<string> };
/**
 * An empty functions list means the call names no interface found in the file, or one without
 * named members.
 */
type JsSide = { name: string; functions: string[] };

function sourceFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.kt') || name.endsWith('.java'))
    .map((name) => join(dir, name));
}

/** The file under the module's Gradle source roots that declares `className`, read. */
function nativeSide(moduleDir: string, className: string): NativeSide | null {
  // 'expo.modules.demo.DemoModule' splits into the package 'expo.modules.demo' and the class
  // 'DemoModule'.
  const at = className.lastIndexOf('.');
  const packageName = className.slice(0, at);
  const simpleName = className.slice(at + 1);
  const roots = ['java', 'kotlin'].map((folder) => join(moduleDir, 'android/src/main', folder));
  // The java root is searched before kotlin, and the first file that declares both the package and
  // the class wins.
  for (const file of roots.flatMap(sourceFiles)) {
    const text = readFileSync(file, 'utf8');
    // The dots are escaped to match literally, and the m flag lets the package line stand below a
    // header comment.
    const declaresPackage = new RegExp(`^package\\s+${packageName.replace(/\./g, '\\.')}\\b`, 'm');
    const declaresClass = new RegExp(`\\bclass\\s+${simpleName}\\b`);
    if (!declaresPackage.test(text) || !declaresClass.test(text)) continue;
    // Matches Function("x"), AsyncFunction("x") and forms with type arguments, but only where the
    // name is a string literal.
    const functions = new Set(
      [...text.matchAll(/\b(?:Async)?Function(?:<[^>]*>)?\(\s*"([^"]+)"/g)].map((m) => m[1]),
    );
    // A Name given through a constant is read as null here, which makes the name comparison in
    // nativeModuleChecks fail.
    return { file, name: /\bName\(\s*"([^"]*)"\s*\)/.exec(text)?.[1] ?? null, functions };
  }
  return null;
}

/** The name `index.ts` passes to require(Optional)NativeModule, and the methods of its type. */
function jsSide(indexFile: string): JsSide | null {
  if (!existsSync(indexFile)) return null;
  const text = readFileSync(indexFile, 'utf8');
  // This only parses the file. No types are resolved and no imports followed, so the interface has
  // to be declared in index.ts itself.
  const source = ts.createSourceFile(indexFile, text, ts.ScriptTarget.Latest);
  const interfaces = new Map<string, string[]>();
  const calls: { name: string; typeName: string }[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isInterfaceDeclaration(node)) {
      // Any member with a plain identifier as its name counts, so a property is treated like a
      // method and must also have a Kotlin function.
      const methods = node.members.flatMap((member) =>
        member.name && ts.isIdentifier(member.name) ? [member.name.text] : [],
      );
      interfaces.set(node.name.text, methods);
    }
    // Only a direct call with a quoted name is recognised; an aliased function or a name held in a
    // variable goes unseen.
    if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      /^require(Optional)?NativeModule$/.test(node.expression.text) &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      // For requireNativeModule<DemoModule>('Demo') the type name is DemoModule, the key under
      // which the interface's members were stored.
      const type = node.typeArguments?.[0];
      const typeName =
        type && ts.isTypeReferenceNode(type) && ts.isIdentifier(type.typeName)
          ? type.typeName.text
          : '';
      calls.push({ name: node.arguments[0].text, typeName });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  // Only the first call in the file counts. The interface is looked up after the whole walk, so it
  // may be declared below the call.
  const call = calls[0];
  return call ? { name: call.name, functions: interfaces.get(call.typeName) ?? [] } : null;
}

function androidClasses(config: unknown): string[] {
  const android = (config as { android?: { modules?: unknown } }).android;
  const modules = Array.isArray(android?.modules) ? android.modules : [];
  // An entry is either a class name or an object with a `class` field; anything else is ignored.
  return modules.flatMap((entry: unknown) => {
    if (typeof entry === 'string') return [entry];
    const named = (entry as { class?: unknown } | null)?.class;
    return typeof named === 'string' ? [named] : [];
  });
}

/** The folders under modules/ whose Expo module config names Android classes. */
function localModules(project: string): { folder: string; classes: string[] }[] {
  const modulesDir = join(project, 'modules');
  return (existsSync(modulesDir) ? readdirSync(modulesDir) : []).flatMap((folder) => {
    const configFile = join(modulesDir, folder, 'expo-module.config.json');
    if (!existsSync(configFile)) return [];
    const classes = androidClasses(JSON.parse(readFileSync(configFile, 'utf8')));
    // A folder without Android classes is left out here, so it is neither compiled nor expected to
    // be autolinked.
    return classes.length > 0 ? [{ folder, classes }] : [];
  });
}

function nativeModuleChecks(project: string): Check[] {
  const checks: Check[] = [];
  for (const { folder, classes } of localModules(project)) {
    const moduleDir = join(project, 'modules', folder);
    // index.ts is read once per folder, so every class the config names is held against the same
    // JavaScript call.
    const js = jsSide(join(moduleDir, 'index.ts'));
    for (const className of classes) {
      const simpleName = className.slice(className.lastIndexOf('.') + 1);
      const native = nativeSide(moduleDir, className);
      checks.push(
        check(
          `modules/${folder}: the Kotlin class ${className} is in android/src/main`,
          native !== null,
          native ? relative(project, native.file) : 'no source file declares it',
        ),
      );
      // Without a source file there is no name or function list to compare, so the two checks
      // below are left out for this class.
      if (!native) continue;
      checks.push(
        check(
          `modules/${folder}: ${simpleName} declares Name("${native.name ?? ''}"), the name index.ts asks for`,
          js !== null && native.name === js.name,
          js ? `index.ts asks for "${js.name}"` : 'index.ts asks for no native module',
        ),
      );
      // The comparison runs one way: Kotlin functions that index.ts does not declare are not
      // reported.
      const missing = (js?.functions ?? []).filter((name) => !native.functions.has(name));
      // An empty function list must not pass, since with nothing to look for nothing could be
      // missing.
      checks.push(
        check(
          `modules/${folder}: ${simpleName} defines every function index.ts declares`,
          js !== null && js.functions.length > 0 && missing.length === 0,
          missing.length > 0 ? `missing: ${missing.join(', ')}` : js?.functions.join(', '),
        ),
      );
    }
  }
  return checks;
}

// ---------------------------------------------------------------------------------------------
// What Gradle would merge: the app's main manifest and those of the linked libraries

type Library = { name: string; dir: string; manifest: string | null };

function projectManifest(dir: string): string | null {
  // A library may point its main source set elsewhere (react-native-webview does).
  const gradle = join(dir, 'build.gradle');
  // Accepts both `manifest.srcFile 'x'` and `manifest.srcFile("x")`; the path is taken relative to
  // the library's own directory.
  const moved = existsSync(gradle)
    ? /manifest\.srcFile\s*\(?\s*["']([^"']+)["']/.exec(readFileSync(gradle, 'utf8'))?.[1]
    : undefined;
  const manifest = join(dir, moved ?? 'src/main/AndroidManifest.xml');
  // AGP needs no manifest in a library that sets its namespace (expo-router ships none).
  return existsSync(manifest) ? manifest : null;
}

/** Expo modules and React Native libraries, as the generated settings.gradle links them. */
function linkedLibraries(copy: string): Library[] {
  const expoModules = autolinking<{
    modules: { packageName: string; projects?: { sourceDir: string }[] }[];
  }>('resolve', copy);
  const community = autolinking<{
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  }>('react-native-config', copy);
  // Keyed by source directory, so a library that both autolinking commands report is read once,
  // under the name from the second.
  const found = new Map<string, string>();
  for (const module of expoModules.modules) {
    for (const project of module.projects ?? []) found.set(project.sourceDir, module.packageName);
  }
  for (const [name, dependency] of Object.entries(community.dependencies)) {
    const dir = dependency.platforms.android?.sourceDir;
    if (dir) found.set(dir, name);
  }
  return [...found].map(([dir, name]) => ({ name, dir, manifest: projectManifest(dir) }));
}

/**
 * `declared` maps a full permission name to everyone who requests it; `removed` holds the names
 * the app manifest strikes out.
 */
type Permissions = { declared: Map<string, string[]>; removed: Set<string> };

function usesPermissions(manifest: XmlNode): XmlNode[] {
  const top = children(manifest, 'manifest')[0];
  // The sdk-23 form requests a permission on Android 6 and later only, and it counts the same as
  // the plain one.
  return [...children(top, 'uses-permission'), ...children(top, 'uses-permission-sdk-23')];
}

function mergedPermissions(app: XmlNode, libraries: [Library, XmlNode][]): Permissions {
  const declared = new Map<string, string[]>();
  const removed = new Set<string>();
  const declare = (name: string | undefined, by: string) => {
    if (name) declared.set(name, [...(declared.get(name) ?? []), by]);
  };
  // A removal entry in the app manifest is not a request. It is kept apart because it also cancels
  // what libraries declare, the app manifest having the highest priority in Gradle's merge.
  for (const entry of usesPermissions(app)) {
    const name = attribute(entry, 'android:name');
    if (attribute(entry, 'tools:node') === 'remove') {
      if (name) removed.add(name);
    } else declare(name, 'app');
  }
  for (const [library, manifest] of libraries) {
    for (const entry of usesPermissions(manifest)) {
      declare(attribute(entry, 'android:name'), library.name);
    }
  }
  return { declared, removed };
}

function permissionChecks({ declared, removed }: Permissions): Check[] {
  const needed = NEEDED_PERMISSIONS.map((short) => {
    const name = `android.permission.${short}`;
    // A removal empties the list, so a needed permission fails even when a library declares it.
    const by = removed.has(name) ? [] : (declared.get(name) ?? []);
    return check(
      `merged manifest requests ${name}`,
      by.length > 0,
      removed.has(name) ? 'removed by the app manifest' : by.join(', ') || 'nobody declares it',
    );
  });
  const forbidden = FORBIDDEN_PERMISSIONS.map((short) => {
    const name = `android.permission.${short}`;
    const by = declared.get(name) ?? [];
    // A library may declare a forbidden permission as long as the app manifest removes it; the
    // detail then names both the library and the removal.
    const present = by.length > 0 && !removed.has(name);
    return check(
      `merged manifest does not request ${name}`,
      !present,
      [
        by.length > 0 ? `declared by ${by.join(', ')}` : '',
        removed.has(name) ? 'removed by tools:node="remove" in the app manifest' : '',
      ]
        .filter(Boolean)
        .join('; ') || undefined,
    );
  });
  return [...needed, ...forbidden];
}

function schemeCheck(app: XmlNode): Check {
  const names = (filter: XmlNode, tag: string) =>
    children(filter, tag).map((node) => attribute(node, 'android:name'));
  // Android matches an intent against one filter as a whole, so the action, both categories and
  // the scheme must stand in the same filter. The activity must be exported for other apps to open
  // it.
  const takesLinks = applications(app)
    .flatMap((application) => children(application, 'activity'))
    .filter((activity) => attribute(activity, 'android:exported') === 'true')
    .flatMap((activity) => children(activity, 'intent-filter'))
    .some(
      (filter) =>
        names(filter, 'action').includes('android.intent.action.VIEW') &&
        names(filter, 'category').includes('android.intent.category.DEFAULT') &&
        names(filter, 'category').includes('android.intent.category.BROWSABLE') &&
        children(filter, 'data').some((data) => attribute(data, 'android:scheme') === SCHEME),
    );
  return check(
    `app manifest routes ${SCHEME}:// links to an exported activity (VIEW, DEFAULT, BROWSABLE)`,
    takesLinks,
  );
}

async function providerChecks(app: XmlNode, libraries: [Library, XmlNode][]): Promise<Check[]> {
  // Removing any provider fails this, not just the one looked for below.
  const removesProvider = applications(app)
    .flatMap((application) => children(application, 'provider'))
    .some((provider) => attribute(provider, 'tools:node') === 'remove');
  // The dot in front of the name demands the whole class name, so a class that merely ends in the
  // same letters does not match.
  const declaring = libraries.flatMap(([library, manifest]) =>
    applications(manifest)
      .flatMap((application) => children(application, 'provider'))
      .filter((provider) => attribute(provider, 'android:name')?.endsWith(`.${FILE_PROVIDER}`))
      .map((provider) => ({ library, provider })),
  );
  // Only the first library that declares the provider is examined further.
  const found = declaring[0];
  // The escaped `\${applicationId}` is literal text: a library's manifest carries the placeholder
  // until Gradle fills it in.
  const checks = [
    check(
      `a linked library declares the ${FILE_PROVIDER} with authority \${applicationId}.${FILE_PROVIDER}`,
      found !== undefined &&
        attribute(found.provider, 'android:authorities') === `\${applicationId}.${FILE_PROVIDER}`,
      found?.library.name ?? 'no linked library declares it',
    ),
    check('app manifest removes no provider', !removesProvider),
  ];
  // The remaining checks read the provider's attributes, so without one only the two above are
  // reported.
  if (!found) return checks;
  const paths = children(found.provider, 'meta-data')
    .filter((meta) => attribute(meta, 'android:name') === 'android.support.FILE_PROVIDER_PATHS')
    .map((meta) => /^@xml\/(\w+)$/.exec(attribute(meta, 'android:resource') ?? '')?.[1])
    .map((resource) => join(found.library.dir, 'src/main/res/xml', `${resource}.xml`))
    .find(existsSync);
  // The path '.' stands for the whole cache directory; an entry for a subfolder alone does not
  // count.
  const coversCache = paths
    ? children(await readXml(paths), 'paths').some((list) =>
        children(list, 'cache-path').some((entry) => attribute(entry, 'path') === '.'),
      )
    : false;
  return [
    ...checks,
    check(
      'the provider grants URI permissions',
      attribute(found.provider, 'android:grantUriPermissions') === 'true',
    ),
    check(
      'the provider is not exported',
      attribute(found.provider, 'android:exported') === 'false',
    ),
    check(
      'the provider covers the cache directory',
      coversCache,
      paths ? basename(paths) : 'no paths resource',
    ),
  ];
}

/** The per-app language the locale plugin sets up, as app.json configures it. */
async function localeChecks(copy: string, app: XmlNode): Promise<Check[]> {
  const appJson = JSON.parse(readFileSync(join(copy, 'app.json'), 'utf8')) as {
    expo: { plugins?: unknown[] };
  };
  // The plugin must be listed as a pair with its options. A bare string has no locale to compare
  // with, so it counts as not configured.
  const entry = (appJson.expo.plugins ?? []).find(
    (plugin): plugin is [string, { locale: string; supportedLocales: string[] }] =>
      Array.isArray(plugin) && plugin[0] === './plugins/fixed_locale.js',
  );
  if (!entry) return [check('app.json configures the fixed locale plugin', false)];
  const { locale, supportedLocales } = entry[1];
  const main = join(copy, 'android/app/src/main');
  const application = applications(app)[0];
  const configXml = join(main, 'res/xml/locales_config.xml');
  const listed = existsSync(configXml)
    ? children(await readXml(configXml), 'locale-config').flatMap((list) =>
        children(list, 'locale').map((node) => attribute(node, 'android:name')),
      )
    : [];
  // AppCompat uses this service only as a holder for metadata, and autoStoreLocales in it switches
  // on its own storage of the locale.
  const holder = application
    ? children(application, 'service').find(
        (service) =>
          attribute(service, 'android:name') ===
          'androidx.appcompat.app.AppLocalesMetadataHolderService',
      )
    : undefined;
  const storesLocale =
    holder !== undefined &&
    attribute(holder, 'android:exported') === 'false' &&
    children(holder, 'meta-data').some(
      (meta) =>
        attribute(meta, 'android:name') === 'autoStoreLocales' &&
        attribute(meta, 'android:value') === 'true',
    );
  // The folder depends on the app's package name, so the file is searched for by its ending.
  const activity = readdirSync(join(main, 'java'), { recursive: true, encoding: 'utf8' }).find(
    (name) => name.endsWith('MainActivity.kt'),
  );
  const activitySource = activity ? readFileSync(join(main, 'java', activity), 'utf8') : '';
  // Joining compares content and order together, so the list 'ru,en' does not match a configured
  // 'en,ru'. The MainActivity check is a plain text search, so the call has to be written exactly
  // in this form.
  return [
    check(
      'the app manifest points at its locale list, which holds the supported locales',
      application !== undefined &&
        attribute(application, 'android:localeConfig') === '@xml/locales_config' &&
        listed.join() === supportedLocales.join(),
      listed.length > 0 ? listed.join(', ') : 'no locale list written',
    ),
    check('AppCompat stores the chosen locale itself (before Android 13)', storesLocale),
    check(
      `MainActivity fixes the application locale to "${locale}"`,
      activitySource.includes(`LocaleListCompat.forLanguageTags("${locale}")`) &&
        activitySource.includes('import androidx.appcompat.app.AppCompatDelegate'),
      activity ?? 'no MainActivity.kt',
    ),
  ];
}

async function manifestChecks(copy: string): Promise<Check[]> {
  const app = await readXml(join(copy, 'android/app/src/main/AndroidManifest.xml'));
  const linked = linkedLibraries(copy);
  // Libraries without a manifest drop out here but stay in `linked`, so a local module that ships
  // none can still pass as autolinked.
  const libraries = await Promise.all(
    linked.flatMap(({ manifest, ...library }) =>
      manifest
        ? [readXml(manifest).then((doc): [Library, XmlNode] => [{ ...library, manifest }, doc])]
        : [],
    ),
  );
  // Both sides are compared as real paths, since the same directory can be reported through a
  // symbolic link.
  const linkedDirs = new Set(linked.map((library) => realpathSync(library.dir)));
  const autolinked = localModules(copy).map(({ folder }) =>
    check(
      `modules/${folder} is autolinked`,
      linkedDirs.has(join(realpathSync(copy), 'modules', folder, 'android')),
      `${linked.length} libraries linked`,
    ),
  );
  return [
    ...autolinked,
    ...permissionChecks(mergedPermissions(app, libraries)),
    schemeCheck(app),
    ...(await providerChecks(app, libraries)),
    ...(await localeChecks(copy, app)),
  ];
}

// ---------------------------------------------------------------------------------------------

async function prebuildAndManifestChecks(work: Work, template: string): Promise<Check[]> {
  const started = Date.now();
  // With --no-install no package manager runs, which matters because node_modules in the copy is a
  // link to the real one.
  const prebuild = run(
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', template],
    work,
  );
  const manifest = join(work.app, 'android/app/src/main/AndroidManifest.xml');
  // A successful exit alone is not enough; the manifest must exist, as everything in
  // manifestChecks starts from it.
  const wrote = prebuild.ok && existsSync(manifest);
  const ran = check(
    'expo prebuild --platform android writes the app manifest',
    wrote,
    wrote ? seconds(started) : tail(prebuild.output),
  );
  return wrote ? [ran, ...(await manifestChecks(work.app))] : [ran];
}

async function main(): Promise<void> {
  const started = Date.now();
  // The template is fetched before the workspace is made, so a failure here leaves no temporary
  // copy behind.
  const template = templateTarball();
  const work = workspace();
  const checks: Check[] = [];
  // Prints each batch as soon as it is done, so earlier results are visible even if a later step
  // throws, and collects it for the final count.
  const report = (batch: Check[]) => {
    for (const { what, passed, detail } of batch) {
      console.log(`${passed ? 'PASS' : 'FAIL'} ${what}${detail ? ` — ${detail}` : ''}`);
    }
    checks.push(...batch);
  };
  try {
    report(nativeModuleChecks(work.app));
    report(kotlinChecks(work, localModules(work.app)));
    // This step writes the android folder into the copy that the following steps share, which is
    // why the steps run one after another.
    report(await prebuildAndManifestChecks(work, template));
    report(await bundleChecks(work));
  } finally {
    // Runs after a throw as well. Removing the tree deletes the node_modules link itself and not
    // what it points to.
    rmSync(work.dir, { recursive: true, force: true });
  }
  const failed = checks.filter(({ passed }) => !passed).length;
  console.log(
    `${checks.length - failed} of ${checks.length} checks passed; template ${basename(template)}; ${seconds(started)}`,
  );
  // Setting exitCode lets Node finish writing its output, which process.exit could cut short.
  if (failed > 0) process.exitCode = 1;
}

// Reached when a step throws rather than reports a failed check, for example when npm cannot fetch
// the template.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
