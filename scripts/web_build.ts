// Exports the web build of the app for a given service; shared by the demo and the browser tests.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export const REPO_ROOT = resolve(__dirname, '..');

export interface WebBuildOptions {
  /** The site address the app talks to (API under "/api", Socket.IO on the same origin). */
  siteUrl: string;
  /** The camera media server's address. */
  cameraUrl: string;
  /** Where the build goes; emptied first by the exporter. */
  outputDir: string;
  /** Shows the exporter's output. */
  verbose?: boolean;
  /** Each line the exporter prints, as it prints it (not with `verbose`). */
  onLine?: (line: string) => void;
  /** The bundler's cache folder; give each concurrent export its own. Default: the system's. */
  cacheDir?: string;
  /** The project to export (benchmarks compare others). Default: this repository. */
  projectDir?: string;
  /** Default: web. */
  platform?: 'web' | 'android';
  /** Writes a source map beside each script (for profiles and size breakdowns). */
  sourceMaps?: boolean;
}

/** Runs `expo export --platform web` with the addresses inlined at build time. */
export function exportWebBuild(options: WebBuildOptions): Promise<void> {
  if (options.cacheDir) mkdirSync(options.cacheDir, { recursive: true });
  const platform = options.platform ?? 'web';
  return new Promise<void>((resolvePromise, reject) => {
    const child = spawn(
      'npx',
      [
        'expo',
        'export',
        '--platform',
        platform,
        '--output-dir',
        options.outputDir,
        '--clear',
        ...(options.sourceMaps ? ['--source-maps'] : []),
      ],
      {
        cwd: options.projectDir ?? REPO_ROOT,
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          CI: '1',
          EXPO_PUBLIC_VANTIRO_SITE_URL: options.siteUrl,
          EXPO_PUBLIC_VANTIRO_CAMERA_URL: options.cameraUrl,
          // Metro keeps its cache under the temporary directory.
          ...(options.cacheDir ? { TMPDIR: options.cacheDir } : {}),
        },
        stdio: options.verbose ? 'inherit' : ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    let pending = '';
    const take = (chunk: Buffer) => {
      const text = chunk.toString();
      output += text;
      if (!options.onLine) return;
      const lines = (pending + text).split(/\r?\n/);
      pending = lines.pop() ?? '';
      for (const line of lines) options.onLine(line);
    };
    child.stdout?.on('data', take);
    child.stderr?.on('data', take);
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolvePromise();
      else reject(new Error(`expo export failed (exit ${code}):\n${output.slice(-4000)}`));
    });
  }).then(() => (platform === 'web' ? precompress(options.outputDir) : undefined));
}

const COMPRESSIBLE = /\.(?:js|html|css|json|svg|ttf|otf|txt|map)$/;
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * Writes a brotli and a gzip copy beside every file of the build worth compressing, as a
 * static host would serve them: once, at their smallest.
 */
export async function precompress(dir: string): Promise<void> {
  const paths = readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((path) => COMPRESSIBLE.test(path) && statSync(path).isFile());
  await Promise.all(
    paths
      .filter((path) => statSync(path).size >= 1024)
      .map(async (path) => {
        const body = readFileSync(path);
        const [br, gz] = await Promise.all([
          brotli(body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          }),
          gzipped(body, { level: 9 }),
        ]);
        writeFileSync(`${path}.br`, br);
        writeFileSync(`${path}.gz`, gz);
      }),
  );
}
