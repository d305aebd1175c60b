// The local modules' Kotlin as the check reports it: stubs still true to the installed SDK, then
// the compile against them.
import { dirname, join } from 'node:path';

import { check, seconds, type Check, type Work } from './check';
import {
  compileKotlin,
  filesUnder,
  javaAvailable,
  staleStubs,
  stubDeclarationCount,
} from './kotlin';

/**
 * Stale stubs do not stop the compile: their check fails and the modules are still compiled, so
 * one run reports both problems.
 */
export function kotlinChecks(work: Work, modules: { folder: string }[]): Check[] {
  const coreDir = dirname(require.resolve('expo-modules-core/package.json', { paths: [work.app] }));
  const stale = staleStubs(coreDir);
  const checks = [
    check(
      'the expo-modules-core stubs match the installed expo-modules-core sources',
      stale.length === 0,
      stale.length === 0
        ? `${stubDeclarationCount()} declarations`
        : stale
            .map(({ stub, declaration, source }) =>
              source
                ? `stubs/expo-modules-core/${stub}: "${declaration}" is not in ${source}`
                : `stubs/expo-modules-core/${stub}: no such file in expo-modules-core`,
            )
            .join('\n'),
    ),
  ];
  // Comparing the stubs only reads text and needs no Java, so its result is kept. One failing
  // check then stands for the compile of all the modules.
  if (!javaAvailable()) {
    return [
      ...checks,
      check('the local modules’ Kotlin compiles', false, 'no java on PATH: install a JDK 17'),
    ];
  }
  for (const { folder } of modules) {
    const started = Date.now();
    const root = join(work.app, 'modules', folder, 'android', 'src', 'main');
    // A module may use either folder or both; one that does not exist adds no files.
    const sources = ['java', 'kotlin'].flatMap((dir) => filesUnder(join(root, dir), ['.kt']));
    const result = compileKotlin(work.app, sources, join(work.tmp, `kotlin-${folder}`));
    // The stubs alone would compile, so a module without Kotlin files must fail by its count. When
    // no output line looks like an error, the last ten lines are shown.
    checks.push(
      check(
        `modules/${folder}: the Kotlin compiles (kotlinc -Werror, JVM 17, against the stubs)`,
        result.ok && sources.length > 0,
        result.ok
          ? `${sources.length} file(s), ${seconds(started)}`
          : result.errors.join('\n') || result.output.trim().split('\n').slice(-10).join('\n'),
      ),
    );
  }
  return checks;
}
