// Exports the web build of the app for a given service; shared by the demo and the browser tests.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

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
  /** The bundler's cache folder; give each concurrent export its own. Default: the system's. */
  cacheDir?: string;
}

/** Runs `expo export --platform web` with the addresses inlined at build time. */
export function exportWebBuild(options: WebBuildOptions): Promise<void> {
  if (options.cacheDir) mkdirSync(options.cacheDir, { recursive: true });
  return new Promise((resolvePromise, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', options.outputDir, '--clear'],
      {
        cwd: REPO_ROOT,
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
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolvePromise();
      else reject(new Error(`expo export failed (exit ${code}):\n${output.slice(-4000)}`));
    });
  });
}
