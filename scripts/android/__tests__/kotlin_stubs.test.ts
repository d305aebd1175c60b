/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { staleStubs, stubDeclarations } from '../kotlin';

/**
 * Resolving `package.json` gives the package's root folder, wherever the install has placed it.
 */
const CORE = dirname(require.resolve('expo-modules-core/package.json'));

// With no second argument `staleStubs` reads its default stub folder, so this test holds the real
// stubs against the real package.
test('every stubbed expo-modules-core declaration is in the installed sources', () => {
  expect(staleStubs(CORE)).toEqual([]);
});

test('a declaration spread over lines reads as the source writes it, annotation included', () => {
  const stub = `
    open class Builder {
      @JvmName("AsyncFunctionWithoutArgs")
      inline fun AsyncFunction(
        name: String,
        crossinline body: () -> Any?
      ): AsyncFunctionComponent {
        TODO()
      }
      val reactContext: Context?
        get() = TODO()
    }`;
  // Spaces next to punctuation go and those between words stay: `name: String` becomes
  // `name:String`, while `inline fun` keeps its gap. Bodies and the getter line are dropped.
  expect(stubDeclarations(stub)).toEqual([
    'open class Builder',
    '@JvmName("AsyncFunctionWithoutArgs")inline fun AsyncFunction(name:String,crossinline body:()->Any?):AsyncFunctionComponent',
    'val reactContext:Context?',
  ]);
});

describe('a stub the installed source no longer backs is named', () => {
  // The class has a supertype and the function a block body. The first stub below has neither and
  // must still match, since only the declaration itself is compared.
  const SOURCE = `
    abstract class Module : AppContextProvider {
      @JvmName("AsyncFunctionWithoutArgs")
      inline fun AsyncFunction(name: String, crossinline body: () -> Any?): AsyncFunctionComponent {
        return component(name)
      }
      fun NameOf(name: String) {}
    }`;
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'vantiro-stubs-'));
    // Stub paths repeat the part below `android/src/main/java`, so this source is the counterpart
    // of the stub `expo/Module.kt`.
    const source = join(dir, 'core/android/src/main/java/expo/Module.kt');
    mkdirSync(dirname(source), { recursive: true });
    writeFileSync(source, SOURCE);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Writes one stub and returns the declarations the source does not back. The folder is new for
  // each test, so no stub from another case can add to the list.
  const stale = (stub: string, file = 'expo/Module.kt') => {
    mkdirSync(dirname(join(dir, 'stubs', file)), { recursive: true });
    writeFileSync(join(dir, 'stubs', file), stub);
    return staleStubs(join(dir, 'core'), join(dir, 'stubs')).map((m) => m.declaration);
  };

  // Each expected list is exact: a changed function is named alone, while the enclosing `abstract
  // class Module`, still backed, stays out. `NameOf` exists in the source but without an
  // annotation, so adding a JVM name makes it stale. `Name` must not pass as the beginning of
  // `NameOf`, and `open` does not stand for `abstract`.
  test.each([
    [
      'the same API',
      'abstract class Module {\n  @JvmName("AsyncFunctionWithoutArgs")\n  inline fun AsyncFunction(name: String, crossinline body: () -> Any?): AsyncFunctionComponent = TODO()\n}',
      [],
    ],
    [
      'another return type',
      'abstract class Module {\n  @JvmName("AsyncFunctionWithoutArgs")\n  inline fun AsyncFunction(name: String, crossinline body: () -> Any?): Unit = TODO()\n}',
      [
        '@JvmName("AsyncFunctionWithoutArgs")inline fun AsyncFunction(name:String,crossinline body:()->Any?):Unit',
      ],
    ],
    [
      'a JVM name the source lacks',
      'abstract class Module {\n  @JvmName("Other")\n  fun NameOf(name: String) {}\n}',
      ['@JvmName("Other")fun NameOf(name:String)'],
    ],
    [
      'a shorter name of a longer one',
      'abstract class Module {\n  fun Name(name: String) {}\n}',
      ['fun Name(name:String)'],
    ],
    ['a class that became open', 'open class Module', ['open class Module']],
  ])('%s', (_case, stub, expected) => {
    expect(stale(stub)).toEqual(expected);
  });

  // A stub without a source file has its declarations reported like any others; the missing file
  // must not make the comparison throw.
  test('a stub of a file the package no longer has', () => {
    expect(stale('class Gone', 'expo/Gone.kt')).toEqual(['class Gone']);
  });
});
