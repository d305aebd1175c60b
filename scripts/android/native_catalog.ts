// What the Android build links, read from autolinking and the linked sources themselves: the Expo
// modules (name, functions, constants, views from their Kotlin definitions) and the names of the
// React Native modules (TurboModules and view managers of React Native and of each community
// library). The fake device the bundle boots on is made from this, so it follows the SDK.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

import { autolinking } from './check';

export type ExpoModule = {
  name: string;
  className: string;
  functions: string[];
  constants: string[];
  /** Shared object classes the module defines (`Class(…)`). */
  classes: string[];
  views: string[];
  from: string;
};

export type Catalog = {
  expoModules: Map<string, ExpoModule>;
  /** TurboModules and legacy native modules, by name, with the package that links each. */
  nativeModules: Map<string, string>;
  viewManagers: Map<string, string>;
};

type Resolved = {
  modules: {
    packageName: string;
    projects?: { sourceDir: string; modules?: ({ classifier: string } | string)[] }[];
  }[];
};
type ReactNativeConfig = {
  reactNativePath: string;
  dependencies: Record<
    string,
    { root: string; platforms: { android?: { sourceDir: string } | null } }
  >;
};

function sources(dir: string, extensions = ['.kt', '.java']): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => extensions.some((extension) => name.endsWith(extension)))
    .filter((name) => !/(^|\/)(build|test|androidTest)\//.test(name))
    .map((name) => join(dir, name));
}

const read = (file: string) => readFileSync(file, 'utf8');
const unique = (items: string[]) => [...new Set(items)].sort();

const CONSTANT =
  /(?:const val|static final String)\s+(\w+)\s*(?::\s*String\s*)?=\s*("[^"]*"|[\w.]+)/g;

/** `const val X = …` and `static final String X = …` of one file: a "literal" or a reference. */
function fileConstants(file: string): Map<string, string> {
  return new Map([...read(file).matchAll(CONSTANT)].map((match) => [match[1], match[2]]));
}

/** The same across files; the first file that defines a name wins. */
function stringConstants(files: string[]): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of files) {
    for (const [name, value] of fileConstants(file)) if (!found.has(name)) found.set(name, value);
  }
  return found;
}

// ---------------------------------------------------------------------------------------------
// Expo modules

export function expoModule(
  sourceDir: string,
  className: string,
  from: string,
  constants: Map<string, string>,
): ExpoModule | null {
  const simple = className.slice(className.lastIndexOf('.') + 1);
  const file = sources(sourceDir).find((candidate) =>
    new RegExp(`\\bclass\\s+${simple}\\b`).test(read(candidate)),
  );
  if (!file) return null;
  const text = read(file);
  const nameArgument = /\bName\(\s*("([^"]*)"|\w+)\s*\)/.exec(text);
  const name =
    nameArgument?.[2] ?? (nameArgument ? constants.get(nameArgument[1]) : undefined) ?? simple;
  const declared = (pattern: RegExp) =>
    unique([...text.matchAll(pattern)].map((match) => match[1]));
  return {
    name,
    className,
    from,
    functions: declared(/\b(?:Async)?Function(?:<[^>]*>)?\(\s*"([^"]+)"/g),
    constants: declared(/\b(?:Constant|Property)(?:<[^>]*>)?\(\s*"([^"]+)"/g),
    classes: declared(/\bClass(?:<[^>]*>)?\(\s*(?:"(\w+)"|(?=\w+::class))/g)
      .concat(declared(/\bClass(?:<[^>]*>)?\(\s*(\w+)::class/g))
      .filter(Boolean),
    views: /\bView\(\s*\w+::class/.test(text) ? [name] : [],
  };
}

/** The modules expo-modules-core installs itself (the ones AppContext imports). */
function coreModules(coreDir: string): { className: string; sourceDir: string }[] {
  const sourceDir = join(coreDir, 'android');
  const appContext = sources(sourceDir).find((file) => basename(file) === 'AppContext.kt');
  if (!appContext) return [];
  return [
    ...read(appContext).matchAll(/^import (expo\.modules\.kotlin\.defaultmodules\.\w+Module)$/gm),
  ].map((match) => ({ className: match[1], sourceDir }));
}

// ---------------------------------------------------------------------------------------------
// React Native modules

/** The module names a codegen spec file asks TurboModuleRegistry for. */
export function specNames(files: string[]): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of files) {
    const match = /TurboModuleRegistry\.(?:get|getEnforcing)(?:<\w+>)?\(\s*['"]([^'"]+)['"]/.exec(
      read(file),
    );
    if (match) found.set(basename(file).replace(/\.\w+$/, ''), match[1]);
  }
  return found;
}

type Linked = { modules: string[]; views: string[] };

// A view manager's class extends one of these; anything else registered is a native module.
const VIEW_MANAGER =
  /:\s*[\w.]*(?:ViewManager|ViewGroupManager|ManagerDelegate)\b|extends\s+[\w.]*(?:ViewManager|ViewGroupManager)\b/;

/**
 * The names a library's Android sources register: `@ReactModule(name = …)`, or `getName()`
 * where no annotation is given. A name that is a constant is looked up in the class it names
 * (or the same file); a codegen spec's NAME is read from the library's JS spec, as codegen does.
 */
export function reactModules(files: string[], specs: Map<string, string>): Linked {
  const byClass = new Map<string, string>();
  for (const file of files) {
    for (const match of read(file).matchAll(/\b(?:class|object|interface)\s+(\w+)/g)) {
      if (!byClass.has(match[1])) byClass.set(match[1], file);
    }
  }
  const resolveName = (expression: string, file: string, depth = 0): string | null => {
    const literal = /^"([^"]*)"$/.exec(expression);
    if (literal) return literal[1];
    if (depth > 3) return null;
    const parts = expression.split('.');
    const member = parts.at(-1) ?? expression;
    const owner = parts.length > 1 ? parts.at(-2) : undefined;
    const spec = owner ? /^(Native\w+)Spec$/.exec(owner)?.[1] : undefined;
    if (spec) return specs.get(spec) ?? null;
    const home = owner ? byClass.get(owner) : file;
    const value = home ? fileConstants(home).get(member) : undefined;
    return value && home ? resolveName(value, home, depth + 1) : null;
  };
  const modules: string[] = [];
  const views: string[] = [];
  for (const file of files) {
    const text = read(file);
    const registrations = [
      ...[...text.matchAll(/@ReactModule\(\s*name\s*=\s*([\w."]+)[^)]*\)([^{]*)/g)].map(
        (match) => ({ expression: match[1], header: match[2] }),
      ),
    ];
    if (registrations.length === 0) {
      const getName = /\bgetName\(\)\s*(?::\s*String\s*)?(?:=\s*|\{\s*return\s+)([\w."]+)/.exec(
        text,
      );
      const header = /\bclass\s+\w+[^{]*/.exec(text)?.[0] ?? '';
      if (getName) registrations.push({ expression: getName[1], header });
    }
    for (const { expression, header } of registrations) {
      const name = resolveName(expression, file);
      if (name) (VIEW_MANAGER.test(header) ? views : modules).push(name);
    }
  }
  return { modules, views };
}

/** JS files of a package (outside its node_modules) named like codegen specs. */
function specFiles(root: string): string[] {
  return sources(root, ['.js', '.ts', '.tsx'])
    .filter((file) => /^Native\w+\.(js|ts|tsx)$/.test(basename(file)))
    .filter((file) => !file.slice(root.length).includes('/node_modules/'));
}

/**
 * The C++ TurboModules React Native's default delegate creates (`X::kModuleName`): X's header
 * declares it over a codegen spec `<Spec file>CxxSpec`, whose name the JS spec gives.
 */
function cxxModules(reactNative: string, specs: Map<string, string>): string[] {
  const common = join(reactNative, 'ReactCommon');
  const delegate = sources(common, ['.cpp']).find(
    (file) => basename(file) === 'DefaultTurboModules.cpp',
  );
  if (!delegate) return [];
  const text = read(delegate);
  const headers = [...text.matchAll(/#include <(react\/[^>]+\.h)>/g)]
    .map((match) => join(common, match[1]))
    .filter(existsSync);
  return [...text.matchAll(/(\w+)::kModuleName/g)].flatMap(([, className]) => {
    const header = headers.find((file) =>
      new RegExp(`\\bclass\\s+${className}\\b`).test(read(file)),
    );
    const source = header ? read(header) : '';
    const literal = /kModuleName\s*=\s*"([^"]+)"/.exec(source)?.[1];
    const spec = new RegExp(`class\\s+${className}\\s*:\\s*public\\s+(\\w+)CxxSpec`).exec(
      source,
    )?.[1];
    const name = literal ?? (spec ? specs.get(spec) : undefined);
    return name ? [name] : [];
  });
}

export function nativeCatalog(project: string): Catalog {
  const resolved = autolinking<Resolved>('resolve', project);
  const community = autolinking<ReactNativeConfig>('react-native-config', project);
  const expoModules = new Map<string, ExpoModule>();
  const coreDir = dirname(require.resolve('expo-modules-core/package.json', { paths: [project] }));
  const coreConstants = new Map(
    [...stringConstants(sources(join(coreDir, 'android')))].flatMap(([name, value]) =>
      value.startsWith('"') ? [[name, value.slice(1, -1)]] : [],
    ),
  );
  const linkedExpo = resolved.modules.flatMap((module) =>
    (module.projects ?? []).flatMap((projectEntry) =>
      (projectEntry.modules ?? []).map((entry) => ({
        className: typeof entry === 'string' ? entry : entry.classifier,
        sourceDir: projectEntry.sourceDir,
        from: module.packageName,
      })),
    ),
  );
  for (const { className, sourceDir, from } of [
    ...coreModules(coreDir).map((entry) => ({ ...entry, from: 'expo-modules-core' })),
    ...linkedExpo,
  ]) {
    const module = expoModule(sourceDir, className, from, coreConstants);
    if (module) expoModules.set(module.name, module);
  }

  const nativeModules = new Map<string, string>();
  const viewManagers = new Map<string, string>();
  const add = (linked: Linked, from: string) => {
    for (const name of linked.modules) nativeModules.set(name, from);
    for (const name of linked.views) viewManagers.set(name, from);
  };
  const reactNative = community.reactNativePath;
  const coreSpecs = specNames(specFiles(reactNative));
  add(
    reactModules(sources(join(reactNative, 'ReactAndroid', 'src', 'main')), coreSpecs),
    'react-native',
  );
  add({ modules: cxxModules(reactNative, coreSpecs), views: [] }, 'react-native');
  for (const [name, dependency] of Object.entries(community.dependencies)) {
    const sourceDir = dependency.platforms.android?.sourceDir;
    if (!sourceDir) continue;
    add(reactModules(sources(sourceDir), specNames(specFiles(dependency.root))), name);
  }
  return { expoModules, nativeModules, viewManagers };
}
