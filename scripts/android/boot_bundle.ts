// Boots the exported Android JS bundle in Node's vm on the fake device, then loads every route
// the router's require.context holds, as expo-router does when the app first renders.
import { readFileSync } from 'node:fs';
import vm from 'node:vm';

import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';

import { fakeDevice, type DeviceOptions, type Fatal, type Request } from './fake_device';

export type RouteLoad = { route: string; error: string | null };

/** A module the build does not link, asked for by `requester` (a source file of the bundle). */
export type Unlinked = Request & { requester: string | null; ownCode: boolean };

export type BootReport = {
  /** Thrown out of the bundle, reported fatal to React Native, or rejected with nobody to catch. */
  failures: string[];
  /** Native modules the code asked for that the build does not link, with who asked. */
  unlinked: Unlinked[];
  requested: { expo: number; turbo: number };
  linked: { expo: number; turbo: number };
  appKeys: string[];
  routes: RouteLoad[];
  modules: { defined: number; ran: number };
  consoleErrors: string[];
  ms: number;
};

type Factory = (...args: unknown[]) => unknown;
type Context = ((key: string) => unknown) & { keys(): string[]; resolve: unknown };

function describe(value: unknown): string {
  if (
    value instanceof Error ||
    (typeof value === 'object' && value !== null && 'message' in value)
  ) {
    const { message, name } = value as { message?: unknown; name?: unknown };
    return `${typeof name === 'string' ? name : 'Error'}: ${String(message)}`;
  }
  return String(value);
}

function isRouterContext(value: unknown): value is Context {
  if (typeof value !== 'function') return false;
  const context = value as Partial<Context>;
  if (typeof context.keys !== 'function' || typeof context.resolve !== 'function') return false;
  const keys = context.keys();
  return keys.length > 0 && keys.every((key) => typeof key === 'string' && key.startsWith('./'));
}

// Files the router reads for something other than a screen.
const NOT_A_SCREEN = /(^|\/)\+(native-intent|html|api|middleware)\.[jt]sx?$|\+api\.[jt]sx?$/;

function isComponent(value: unknown): boolean {
  return (
    typeof value === 'function' ||
    (typeof value === 'object' && value !== null && '$$typeof' in value)
  );
}

const BUNDLE_FILE = 'index.android.bundle';
// The lookup machinery between a caller and the native module it asks for.
const PLUMBING =
  /node_modules\/(expo-modules-core|react-native\/Libraries\/(TurboModule|BatchedBridge))\//;

/** The message with the first place in the app's sources (or a library's) it came from. */
function fatalText(
  { message, frames }: Fatal,
  map: TraceMap | null,
  thrown: Map<string, string>,
): string {
  const stack = [...thrown].find(([text]) => message.includes(text) || text.includes(message));
  const source = sourceOn(stack?.[1], map);
  if (source) return `${message} (at ${source})`;
  for (const frame of frames) {
    if (!map || frame.lineNumber === undefined || !frame.file?.endsWith(BUNDLE_FILE)) continue;
    const column = Math.max(0, (frame.column ?? 1) - 1);
    const at = originalPositionFor(map, { line: frame.lineNumber, column });
    if (at.source) return `${message} (at ${at.source.replace(/^\//, '')}:${at.line})`;
  }
  return message;
}

/** The first place on `stack` in the sources, as "file:line", past `skip`. */
function sourceOn(stack: string | undefined, map: TraceMap | null, skip?: RegExp): string | null {
  if (!stack || !map) return null;
  for (const match of stack.matchAll(new RegExp(`${BUNDLE_FILE}:(\\d+):(\\d+)`, 'g'))) {
    const at = originalPositionFor(map, { line: Number(match[1]), column: Number(match[2]) - 1 });
    if (at.source && !skip?.test(at.source)) return `${at.source.replace(/^\//, '')}:${at.line}`;
  }
  return null;
}

/** The first source file on `stack` that is not the native-module lookup itself. */
function requesterOf(stack: string | undefined, map: TraceMap | null): string | null {
  return sourceOn(stack, map, PLUMBING)?.replace(/:\d+$/, '') ?? null;
}

const turn = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs `bundlePath` and loads its routes; `settleMs` lets start-up promises run out. */
export async function bootBundle(
  bundlePath: string,
  mapPath: string | null,
  options: DeviceOptions,
  settleMs = 250,
): Promise<BootReport> {
  const started = performance.now();
  const device = fakeDevice(options);
  const map = mapPath ? new TraceMap(readFileSync(mapPath, 'utf8')) : null;
  const failures: string[] = [];
  const contexts: Context[] = [];
  /** The stack of each error a module threw as it loaded, by its text. */
  const thrown = new Map<string, string>();
  let defined = 0;
  let ran = 0;

  // The bundle's module system installs `__d` once; every module passes through this wrapper,
  // which counts it and notices the router's require.context among the modules that ran.
  let define: ((factory: Factory, ...rest: unknown[]) => unknown) | undefined;
  Object.defineProperty(device.global, '__d', {
    configurable: true,
    get: () =>
      define &&
      ((factory: Factory, ...rest: unknown[]) => {
        defined += 1;
        const counted: Factory = (...args) => {
          ran += 1;
          let result: unknown;
          try {
            result = factory(...args);
          } catch (error) {
            // React Native's report of it keeps only the frames below this wrapper.
            const { stack } = error as { stack?: unknown };
            if (typeof stack === 'string' && !thrown.has(describe(error)))
              thrown.set(describe(error), stack);
            throw error;
          }
          const module = args[4] as { exports?: unknown } | undefined;
          if (isRouterContext(module?.exports)) contexts.push(module.exports);
          return result;
        };
        return define?.(counted, ...rest);
      }),
    set: (value: typeof define) => {
      define = value;
    },
  });

  const onRejection = (reason: unknown) =>
    failures.push(`unhandled rejection: ${describe(reason)}`);
  process.on('unhandledRejection', onRejection);
  const context = vm.createContext(device.global);
  const routes: RouteLoad[] = [];
  let appKeys: string[] = [];
  try {
    try {
      vm.runInContext(readFileSync(bundlePath, 'utf8'), context, { filename: BUNDLE_FILE });
    } catch (error) {
      failures.push(`the bundle threw at start-up: ${describe(error)}`);
    }
    await turn(settleMs);
    const registry = device.callable.get('AppRegistry')?.() as
      { getAppKeys?: () => string[] } | undefined;
    appKeys = registry?.getAppKeys?.() ?? [];
    for (const routerContext of contexts) {
      for (const route of routerContext.keys()) {
        const fatalBefore = device.fatal.length;
        try {
          const loaded = routerContext(route) as { default?: unknown } | undefined;
          // The bundle's require reports a module that throws as it loads fatal and goes on.
          const errors = device.fatal
            .slice(fatalBefore)
            .map((fatal) => fatalText(fatal, map, thrown));
          const missingDefault = !NOT_A_SCREEN.test(route) && !isComponent(loaded?.default);
          routes.push({
            route,
            error:
              errors.length > 0
                ? errors.join('; ')
                : missingDefault
                  ? 'no default export of a component'
                  : null,
          });
        } catch (error) {
          routes.push({ route, error: describe(error) });
        }
      }
    }
    await turn(settleMs);
  } finally {
    device.stop();
    process.off('unhandledRejection', onRejection);
  }
  failures.push(...device.fatal.map((fatal) => `reported fatal: ${fatalText(fatal, map, thrown)}`));

  const seen = new Map<string, Request>();
  for (const request of device.requests) {
    const key = `${request.via}:${request.name}`;
    if (!seen.has(key)) seen.set(key, request);
  }
  const asked = [...seen.values()];
  // A module found as an Expo module is not missing for the TurboModule fallback it skipped.
  const foundExpo = new Set(asked.filter((r) => r.via === 'expo' && r.linked).map((r) => r.name));
  const unlinkedExpo = new Set(
    asked.filter((r) => r.via === 'expo' && !r.linked).map((r) => r.name),
  );
  const unlinked = asked
    .filter(
      (request) =>
        !request.linked &&
        !foundExpo.has(request.name) &&
        (request.via === 'expo' || !unlinkedExpo.has(request.name)),
    )
    .map((request) => {
      const requester = requesterOf(request.stack, map);
      return {
        ...request,
        requester,
        ownCode: requester !== null && !requester.includes('node_modules/'),
      };
    });
  return {
    failures,
    unlinked,
    requested: {
      expo: asked.filter((r) => r.via === 'expo' && r.linked).length,
      turbo: asked.filter((r) => r.via === 'turbo' && r.linked).length,
    },
    linked: { expo: options.catalog.expoModules.size, turbo: options.catalog.nativeModules.size },
    appKeys,
    routes,
    modules: { defined, ran },
    consoleErrors: device.consoleErrors,
    ms: performance.now() - started,
  };
}
