// Generates the Android project in a temporary copy of the app and checks what the self-update
// needs from it: the install permission, the FileProvider that hands the APK to the installer,
// and the installer channel module being linked. Nothing is written into the working tree.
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
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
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

function argument(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

function sdkMajor(): string {
  const expo = JSON.parse(readFileSync(join(root, 'node_modules/expo/package.json'), 'utf8'));
  return String(expo.version).split('.')[0];
}

function templateTarball(): string {
  const given = argument('--template') ?? process.env.VANTIRO_PREBUILD_TEMPLATE;
  if (given) return resolve(given);
  const major = sdkMajor();
  const cache = join(tmpdir(), 'vantiro-prebuild-template');
  mkdirSync(cache, { recursive: true });
  const cached = () =>
    readdirSync(cache).find((name) => name.startsWith(`expo-template-bare-minimum-${major}.`));
  if (!cached()) {
    execFileSync(
      'npm',
      ['pack', `expo-template-bare-minimum@~${major}.0.0`, '--pack-destination', cache],
      { stdio: 'inherit' },
    );
  }
  const name = cached();
  if (!name) throw new Error(`No bare template for SDK ${major} in ${cache}`);
  return join(cache, name);
}

function copyProject(): string {
  const copy = mkdtempSync(join(tmpdir(), 'vantiro-prebuild-'));
  for (const entry of readdirSync(root)) {
    if (!SKIPPED.has(entry)) cpSync(join(root, entry), join(copy, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

type Check = [what: string, passed: boolean];

function manifestChecks(copy: string): Check[] {
  const app = readFileSync(join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  // expo-file-system's own manifest brings the provider; Gradle merges it into the app's.
  const library = readFileSync(
    join(root, 'node_modules/expo-file-system/android/src/main/AndroidManifest.xml'),
    'utf8',
  );
  const paths = readFileSync(
    join(
      root,
      'node_modules/expo-file-system/android/src/main/res/xml/file_system_provider_paths.xml',
    ),
    'utf8',
  );
  const provider = /<provider\b[^>]*\.FileSystemFileProvider[^>]*>/.exec(library)?.[0] ?? '';
  const linked = execFileSync(
    'npx',
    ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
    { cwd: copy, encoding: 'utf8' },
  );
  return [
    [
      'app manifest requests android.permission.REQUEST_INSTALL_PACKAGES',
      /<uses-permission\s+android:name="android\.permission\.REQUEST_INSTALL_PACKAGES"\s*\/>/.test(
        app,
      ),
    ],
    ['app manifest does not remove a provider', !/<provider\b[^>]*tools:node="remove"/.test(app)],
    [
      'expo-file-system declares its FileProvider with ${applicationId}.FileSystemFileProvider',
      provider.includes('android:authorities="${applicationId}.FileSystemFileProvider"'),
    ],
    [
      'the provider grants URI permissions',
      provider.includes('android:grantUriPermissions="true"'),
    ],
    ['the provider is not exported', provider.includes('android:exported="false"')],
    ['the provider covers the cache directory', /<cache-path\b[^>]*path="\."/.test(paths)],
    [
      'the installer channel module is autolinked',
      linked.includes('com.vantiro.installer.InstallerModule'),
    ],
  ];
}

function main(): void {
  const started = Date.now();
  const template = templateTarball();
  const copy = copyProject();
  try {
    execFileSync(
      'npx',
      ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', template],
      { cwd: copy, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
    );
    if (!existsSync(join(copy, 'android'))) throw new Error('prebuild wrote no android/ folder');
    const checks = manifestChecks(copy);
    for (const [what, passed] of checks) console.log(`${passed ? 'ok  ' : 'FAIL'} ${what}`);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.log(`template ${template}; ${seconds} s`);
    if (checks.some(([, passed]) => !passed)) process.exitCode = 1;
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

main();
