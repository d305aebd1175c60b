/** @jest-environment node */
import { readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

jest.setTimeout(60_000);

const ROOT = resolve(__dirname, '../..');
const ROUTER_BUILD = join(ROOT, 'node_modules/expo-router/build');

interface Resolution {
  type: string;
  filePath?: string;
}
type Resolve = (context: object, moduleName: string, platform: string) => Resolution;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require(join(ROOT, 'metro.config.js')) as { resolver: { resolveRequest: Resolve } };

/** What the bundler makes of a request that resolves to `filePath`. */
function bundled(filePath: string, platform: string): Resolution {
  const context = {
    originModulePath: join(ROUTER_BUILD, 'layouts/Stack.js'),
    resolveRequest: (): Resolution => ({ type: 'sourceFile', filePath }),
  };
  return config.resolver.resolveRequest(context, './any', platform);
}

const routerFiles = (readdirSync(ROUTER_BUILD, { recursive: true, encoding: 'utf8' }) as string[])
  .filter((name) => name.endsWith('.js'))
  .map((name) => join(ROUTER_BUILD, name));
const leftOut = routerFiles.filter((path) => bundled(path, 'android').type === 'empty');

describe('the Android bundle leaves out router features no screen declares', () => {
  it('the toolbar and the experimental stack go on Android only; the title helpers stay', () => {
    const names = leftOut.map((path) => relative(ROUTER_BUILD, path));
    expect(names).toEqual(
      expect.arrayContaining([
        'layouts/stack-utils/toolbar/index.js',
        'layouts/stack-utils/toolbar/StackToolbar.js',
        'toolbar/native.js',
        'layouts/experimental-stack/index.js',
      ]),
    );
    expect(
      names.every((name) =>
        /^(layouts\/stack-utils\/)?toolbar\/|^layouts\/experimental-stack\//.test(name),
      ),
    ).toBe(true);
    for (const kept of [
      'layouts/stack-utils/toolbar/shared.js',
      'layouts/Stack.js',
      'exports.js',
    ]) {
      expect(bundled(join(ROUTER_BUILD, kept), 'android').type).toBe('sourceFile');
    }
    expect(leftOut.filter((path) => bundled(path, 'web').type === 'empty')).toEqual([]);
  });

  it('with those modules empty, a stack still draws and moves between its screens', async () => {
    // As the bundle has them; the router is loaded only after.
    for (const path of leftOut) jest.doMock(path, () => ({}));
    const { Stack, router } = jest.requireActual<typeof import('expo-router')>('expo-router');
    const { renderRouter } = jest.requireActual<typeof import('expo-router/testing-library')>(
      'expo-router/testing-library',
    );
    expect(Stack.Toolbar).toBeUndefined();
    await renderRouter({
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Text>первый экран</Text>,
      second: () => <Text>второй экран</Text>,
    });
    expect(await screen.findByText('первый экран')).toBeTruthy();
    await act(async () => router.push('/second'));
    expect(await screen.findByText('второй экран')).toBeTruthy();
  });
});
