// The device the Android bundle boots on in Node's vm: the globals React Native's runtime and
// expo-modules-core install on a phone, with exactly the native modules the catalog says the
// build links. What the code asks for is recorded; a module the build does not link is absent,
// as it would be on the phone.
import type { Catalog, ExpoModule } from './native_catalog';

/** A stack frame as React Native reports it. */
export type Frame = { file?: string; methodName?: string; lineNumber?: number; column?: number };

/** An error React Native reported fatal, with its frames. */
export type Fatal = { message: string; frames: Frame[] };

/**
 * Every lookup appends its own entry, linked or not, so a name read twice appears twice and the
 * list keeps the order of the lookups.
 */
export type Request = {
  name: string;
  via: 'expo' | 'turbo';
  linked: boolean;
  /** The JS stack of the first request of a name the build does not link. */
  stack?: string;
};

export type DeviceOptions = {
  catalog: Catalog;
  /** What expo-constants' config reader wrote for the app (the embedded `app.config`). */
  appConfig: string;
  reactNativeVersion: string;
};

export type Device = {
  global: Record<string, unknown>;
  requests: Request[];
  fatal: Fatal[];
  consoleErrors: string[];
  /**
   * Factories are stored by name and not run, so whoever boots the bundle decides when to call
   * one.
   */
  callable: Map<string, () => unknown>;
  /** Clears whatever timers the code left running. */
  stop(): void;
};

type Listener = (...args: unknown[]) => void;

/** The JS classes expo-modules-core's native side installs on `globalThis.expo`. */
function expoClasses() {
  class EventEmitter {
    private readonly _listeners = new Map<string, Set<Listener>>();
    addListener(event: string, listener: Listener) {
      // Listeners sit in a Set, so adding the same function twice for an event makes it fire once,
      // and a single remove() drops it.
      const set = this._listeners.get(event) ?? new Set<Listener>();
      set.add(listener);
      this._listeners.set(event, set);
      return { remove: () => this.removeListener(event, listener) };
    }
    removeListener(event: string, listener: Listener) {
      this._listeners.get(event)?.delete(listener);
    }
    removeAllListeners(event: string) {
      this._listeners.delete(event);
    }
    emit(event: string, ...args: unknown[]) {
      // This walks the live Set: a listener removed before its turn is skipped, and one added
      // during the emit still runs in it. A listener that throws stops the rest, and the error
      // reaches the caller of emit.
      for (const listener of this._listeners.get(event) ?? []) listener(...args);
    }
    listenerCount(event: string) {
      return this._listeners.get(event)?.size ?? 0;
    }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}
  return { EventEmitter, NativeModule, SharedObject, SharedRef };
}

function describe(value: unknown): string {
  // An error thrown inside a vm context comes from that context's own Error class, so instanceof
  // fails for it here. The check for a `message` property catches those.
  if (
    value instanceof Error ||
    (typeof value === 'object' && value !== null && 'message' in value)
  ) {
    const error = value as { message?: unknown; stack?: unknown };
    // In V8 the first line of a stack carries the message, so a one-line message is followed by
    // its top two frames, all joined into one line.
    const stack =
      typeof error.stack === 'string' ? error.stack.split('\n').slice(0, 3).join(' | ') : '';
    return stack || String(error.message);
  }
  return String(value);
}

// What React Native's own modules answer at start-up; the rest of a module's methods do nothing.
function turboConstants(name: string, options: DeviceOptions): Record<string, unknown> | undefined {
  // '0.81.4' becomes 0, 81 and 4, which PlatformConstants then reports as numbers.
  const [major, minor, patch] = options.reactNativeVersion.split('.').map(Number);
  // The scale has to agree with the density: 420 dpi over Android's 160 dpi baseline is 2.625.
  const window = { width: 412, height: 915, scale: 2.625, fontScale: 1, densityDpi: 420 };
  const constants: Record<string, Record<string, unknown>> = {
    PlatformConstants: {
      isTesting: false,
      isDisableAnimations: false,
      reactNativeVersion: { major, minor, patch, prerelease: null },
      Version: 35,
      Release: '15',
      Serial: 'unknown',
      Fingerprint: 'fake',
      Model: 'Fake',
      Manufacturer: 'Fake',
      Brand: 'fake',
      ServerHost: '',
      uiMode: 'normal',
    },
    DeviceInfo: { Dimensions: { window, screen: window, windowPhysicalPixels: window } },
    I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'ru_RU' },
    SourceCode: { scriptURL: 'assets://index.android.bundle' },
    StatusBarManager: { HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 },
    AppState: { initialAppState: 'active' },
    UIManager: {},
  };
  // A name without an entry gives undefined, which turboModule turns into an empty object.
  return constants[name];
}

/**
 * V8 keeps ten frames by default, which a lookup deep inside module initialisation can exceed. The
 * limit is read when the Error is constructed, so it is raised just before that and put back right
 * after, leaving other errors as they were.
 */
function stackHere(): string {
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 60;
  const { stack = '' } = new Error();
  Error.stackTraceLimit = limit;
  return stack;
}

export function fakeDevice(options: DeviceOptions): Device {
  const { catalog } = options;
  const requests: Request[] = [];
  const fatal: Fatal[] = [];
  const consoleErrors: string[] = [];
  const callable = new Map<string, () => unknown>();
  // Handles stay here after their timers have fired; clearing such a handle later does nothing.
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const classes = expoClasses();
  // Both instance maps make repeated lookups of a name return the same object, so listeners added
  // through one reference are seen through another.
  const expoInstances = new Map<string, unknown>();
  const turboInstances = new Map<string, unknown>();

  const expoConstants = (module: ExpoModule): Record<string, unknown> => {
    if (module.name !== 'ExponentConstants') return {};
    return {
      manifest: options.appConfig,
      executionEnvironment: 'bare',
      statusBarHeight: 24,
      deviceName: 'Fake',
      systemFonts: [],
      systemVersion: '15',
      sessionId: 'fake-session',
      platform: { android: {} },
    };
  };

  const expoModule = (module: ExpoModule) => {
    const instance = new classes.NativeModule() as unknown as Record<string, unknown>;
    // The catalog keeps Function and AsyncFunction names in one list, so each of them answers with
    // a promise of null.
    for (const name of module.functions) instance[name] = () => Promise.resolve(null);
    for (const name of module.classes) instance[name] = class extends classes.SharedObject {};
    // Constants are assigned last, so a constant replaces a function or class of the same name.
    Object.assign(instance, expoConstants(module));
    return instance;
  };

  const modules = new Proxy({} as Record<string, unknown>, {
    get(_target, name) {
      // Symbol keys come from language operations and inspection, not from a request for a module,
      // so they are not recorded.
      if (typeof name !== 'string') return undefined;
      const module = catalog.expoModules.get(name);
      // The request is recorded before the module is known to exist, so misses are kept too. Only
      // a miss carries a stack, which shows the code that asked.
      requests.push({
        name,
        via: 'expo',
        linked: module !== undefined,
        stack: module ? undefined : stackHere(),
      });
      if (!module) return undefined;
      if (!expoInstances.has(name)) expoInstances.set(name, expoModule(module));
      return expoInstances.get(name);
    },
    // Testing a name with `in` answers from the catalog and records no request.
    has: (_target, name) => typeof name === 'string' && catalog.expoModules.has(name),
    ownKeys: () => [...catalog.expoModules.keys()],
  });

  const reportException = (data: { message?: string; isFatal?: boolean; stack?: unknown }) => {
    // Only an explicit false is dropped; a report that leaves isFatal out counts as fatal.
    if (data.isFatal === false) return;
    fatal.push({
      message: data.message ?? 'a fatal exception without a message',
      frames: Array.isArray(data.stack) ? (data.stack as Frame[]) : [],
    });
  };

  // Nothing is listed in advance: any string property of a linked module yields something
  // callable, apart from `then`. Assignments land on the target, as the proxy has no set trap.
  const turboModule = (name: string) =>
    new Proxy({} as Record<string, unknown>, {
      get(target, property) {
        if (typeof property !== 'string') return undefined;
        // Values the code assigned earlier come back from here, as do the members every object
        // inherits, such as toString.
        if (property in target) return target[property];
        if (property === 'getConstants') return () => turboConstants(name, options) ?? {};
        if (name === 'ExceptionsManager' && property === 'reportException') return reportException;
        if (name === 'ExceptionsManager' && property === 'reportFatalException') {
          // This form passes only a message, so the recorded fatal has an empty list of frames.
          return (message: string) => reportException({ message, isFatal: true });
        }
        // If `then` were a function, awaiting the module would treat it as a promise and call that
        // no-op, and the await would never finish.
        if (property === 'then') return undefined;
        return () => undefined;
      },
    });

  // A missing module gives null, which TurboModuleRegistry.getEnforcing turns into an error and
  // plain get hands on to its caller.
  const turbo = (name: string) => {
    const linked = catalog.nativeModules.has(name);
    requests.push({ name, via: 'turbo', linked, stack: linked ? undefined : stackHere() });
    if (!linked) return null;
    if (!turboInstances.has(name)) turboInstances.set(name, turboModule(name));
    return turboInstances.get(name);
  };

  const keep = <T extends ReturnType<typeof setTimeout>>(timer: T): T => {
    timers.add(timer);
    return timer;
  };

  const fakeConsole = {
    log: () => undefined,
    info: () => undefined,
    debug: () => undefined,
    warn: () => undefined,
    trace: () => undefined,
    group: () => undefined,
    groupEnd: () => undefined,
    error: (...args: unknown[]) => consoleErrors.push(args.map(describe).join(' ')),
  };

  const global: Record<string, unknown> = {
    console: fakeConsole,
    // Host timers do the work; passing the handle through keep is what lets stop() find it later.
    setTimeout: (fn: () => void, ms?: number, ...args: unknown[]) =>
      keep(setTimeout(fn, ms, ...args)),
    clearTimeout: (timer: ReturnType<typeof setTimeout>) => clearTimeout(timer),
    setInterval: (fn: () => void, ms?: number, ...args: unknown[]) =>
      keep(setInterval(fn, ms, ...args)),
    clearInterval: (timer: ReturnType<typeof setInterval>) => clearInterval(timer),
    setImmediate: (fn: () => void) => setTimeout(fn, 0),
    queueMicrotask,
    // The callback runs after 16 ms, about one frame at 60 Hz, and its timestamp comes from the
    // same clock as performance.now in the bundle.
    requestAnimationFrame: (fn: (time: number) => void) =>
      keep(setTimeout(() => fn(performance.now()), 16)),
    cancelAnimationFrame: (timer: ReturnType<typeof setTimeout>) => clearTimeout(timer),
    performance: { now: () => performance.now() },
    nativePerformanceNow: () => performance.now(),
    TextEncoder,
    TextDecoder,
    URL,
    URLSearchParams,
    AbortController,
    AbortSignal,
    RN$Bridgeless: true,
    RN$registerCallableModule: (name: string, factory: () => unknown) =>
      callable.set(name, factory),
    __turboModuleProxy: turbo,
    nativeModuleProxy: new Proxy(
      {},
      { get: (_target, name) => (typeof name === 'string' ? turbo(name) : undefined) },
    ),
    nativeCallSyncHook: () => undefined,
    nativeLoggingHook: () => undefined,
    nativeFabricUIManager: new Proxy({}, { get: () => () => undefined }),
    HermesInternal: {
      // Answering true makes React Native keep the engine's own Promise and not install its
      // JavaScript one.
      hasPromise: () => true,
      enablePromiseRejectionTracker: () => undefined,
      getRuntimeProperties: () => ({ 'OSS Release Version': 'fake' }),
    },
    expo: {
      ...classes,
      modules,
      // Both ids are fixed, so repeated calls return equal values.
      uuidv4: () => '00000000-0000-4000-8000-000000000000',
      uuidv5: () => '00000000-0000-5000-8000-000000000000',
      // An unlinked module and a linked one without views both give null: a missing entry yields
      // undefined and an empty list yields 0.
      getViewConfig: (moduleName: string) =>
        catalog.expoModules.get(moduleName)?.views.length
          ? { validAttributes: {}, directEventTypes: {} }
          : null,
      reloadAppAsync: () => Promise.resolve(),
      installOnUIRuntime: () => undefined,
    },
  };
  // These names must all lead back to this same object, so that a property set through one of them
  // is visible through the others.
  global.globalThis = global;
  global.global = global;
  global.window = global;
  return {
    global,
    requests,
    fatal,
    consoleErrors,
    callable,
    stop: () => {
      // In Node clearTimeout also ends intervals, so one call serves both kinds of handle.
      for (const timer of timers) clearTimeout(timer);
    },
  };
}
