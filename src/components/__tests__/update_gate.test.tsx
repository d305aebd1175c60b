/*
 * Runs the update gate with a real UpdateController, first over a scripted service whose download
 * the test drives by hand, then over the real UpdateService wired with the browser's file and
 * digest modules. The gate is rendered first, and check(false) inside act then delivers the
 * result, so the state updates are flushed before the screen is queried. Rendered controllers are
 * also kept in a shared list, which lets them be disposed even when an assertion throws midway.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { UpdateGate } from '@/components/update_gate';
import { AppVersionInfo } from '@/models/app_version';
import { FakeExternalUrls } from '@/platform/external_url/fake';
import { fileDigest as browserDigest } from '@/platform/file_digest/index.web';
import { fileStore as browserFiles } from '@/platform/files/index.web';
import { FakeFileOpener } from '@/platform/open_file/fake';
import { FakeKeyValueStore } from '@/platform/key_value_store/fake';
import { FakePackageInfo } from '@/platform/package_info/fake';
import { UpdateController, type UpdateServicePort } from '@/providers/update_controller';
import { PreferencesService } from '@/services/preferences_service';
import { InstallFailed, UpdateService, type UpdateCheck } from '@/services/update_service';

/**
 * Handed to the provider up front: it holds its children back until it knows the insets, and no
 * native measurement arrives in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/**
 * Both callbacks start as no-ops and are replaced when download is called. Calling progress or
 * finish before that does nothing.
 */
function controlledService(check: UpdateCheck | null) {
  let finishDownload: () => void = () => undefined;
  let reportProgress: (fraction: number) => void = () => undefined;
  const calls = { downloads: 0, installs: 0, pages: 0 };
  const service: UpdateServicePort = {
    installsInApp: true,
    currentVersion: () => '1.0.18+42',
    check: async () => check,
    download: (_info, onProgress) => {
      calls.downloads += 1;
      reportProgress = onProgress;
      return new Promise((resolve) => {
        finishDownload = () => resolve('/cache/vantiro-1.0.19.apk');
      });
    },
    fileExists: async () => true,
    // Counts the attempt, then always fails, so the gate stays on screen with an error and a retry
    // can be tested.
    install: async () => {
      calls.installs += 1;
      throw new InstallFailed('Android не открыл установщик APK');
    },
    openDownloadPage: async () => {
      calls.pages += 1;
    },
  };
  return {
    service,
    calls,
    // Looks the callback up at the time of the call; returning reportProgress itself would hand
    // out the initial no-op.
    progress: (fraction: number) => reportProgress(fraction),
    finish: () => finishDownload(),
  };
}

const update: UpdateCheck = {
  info: new AppVersionInfo('1.0.19', 'https://vantiro.ru/app.apk', '  Быстрее видео\n', 8192),
};

const shown: UpdateController[] = [];
// A test that reaches its end has disposed its controller already, so dispose has to bear a second
// call. splice(0) empties the list as it hands over the contents, leaving none for the next test.
afterEach(() => {
  for (const controller of shown.splice(0)) controller.dispose();
});

/**
 * The returned mock belongs to a button beneath the gate, so its call count tells whether touches
 * get through to the page.
 */
async function renderController(controller: UpdateController) {
  shown.push(controller);
  const pressedBelow = jest.fn();
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <UpdateGate controller={controller}>
        <Pressable accessibilityRole="button" onPress={pressedBelow}>
          <Text>Гараж</Text>
        </Pressable>
      </UpdateGate>
    </SafeAreaProvider>,
  );
  return pressedBelow;
}

/**
 * The preferences get a new store each time, so nothing remembered by one test reaches the next.
 */
async function renderGate(check: UpdateCheck | null) {
  const fake = controlledService(check);
  const controller = new UpdateController(
    fake.service,
    new PreferencesService(new FakeKeyValueStore()),
  );
  const pressedBelow = await renderController(controller);
  return { controller, pressedBelow, ...fake };
}

test('without a known update the page is shown and usable', async () => {
  const { controller, pressedBelow } = await renderGate(null);
  await act(() => controller.check(false));
  await fireEvent.press(screen.getByText('Гараж'));
  expect(pressedBelow).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Вышло новое обновление')).toBeNull();
  controller.dispose();
});

test('a known update covers the page, blocks touches beneath and shows the download', async () => {
  const { controller, pressedBelow, calls, progress, finish } = await renderGate(update);
  await act(() => controller.check(false));

  expect(screen.getByText('Вышло новое обновление')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'Нужно обновить Vantiro с 1.0.18+42 до 1.0.19, чтобы продолжить работу с приложением.',
    ),
  ).toBeOnTheScreen();
  expect(screen.getByTestId('update-notes')).toHaveTextContent('Быстрее видео', { exact: true });

  // The page stays mounted but is out of reach: neither touch nor accessibility gets to it.
  expect(screen.queryByText('Гараж')).toBeNull();
  // The ordinary query above no longer finds the text, so hidden elements have to be included to
  // aim a press at it at all.
  await fireEvent.press(screen.getByText('Гараж', { includeHiddenElements: true }));
  // Pressing the barrier must neither reach the page nor dismiss the update.
  await fireEvent.press(screen.getByTestId('update-barrier'));
  expect(pressedBelow).not.toHaveBeenCalled();
  expect(screen.getByText('Вышло новое обновление')).toBeOnTheScreen();

  // The check started the download by itself; the button is disabled while it runs.
  await act(async () => progress(0.426));
  // 0.426 is 42.6 percent, shown rounded to 43.
  expect(screen.getByText('Скачиваем APK · 43%')).toBeOnTheScreen();
  const busy = screen.getByRole('button', { name: 'Загрузка…' });
  expect(busy).toBeDisabled();
  // The count stays at 1, the download that the check began, because a press on the disabled
  // button starts no second one.
  await fireEvent.press(busy);
  expect(calls.downloads).toBe(1);

  // Resolving the download leads straight on to install, which throws; its message replaces the
  // progress line.
  await act(async () => finish());
  expect(screen.getByText('Android не открыл установщик APK')).toBeOnTheScreen();
  expect(screen.queryByText(/Скачиваем APK/)).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Скачать и установить' }));
  // One install followed the download and one the press. A new download would wait for another
  // finish(), which is not called, so the second attempt must have used the file already fetched.
  expect(calls.installs).toBe(2);

  await fireEvent.press(screen.getByRole('button', { name: 'Скачать с сайта' }));
  expect(calls.pages).toBe(1);
  controller.dispose();
});

test('blank change notes show no notes box', async () => {
  // The notes are not an empty string but whitespace alone, so a plain check for emptiness would
  // still draw the box.
  const blank: UpdateCheck = {
    info: new AppVersionInfo('1.0.19', 'https://vantiro.ru/app.apk', ' \n ', 0),
  };
  const { controller } = await renderGate(blank);
  await act(() => controller.check(false));
  expect(screen.getByText('Вышло новое обновление')).toBeOnTheScreen();
  expect(screen.queryByTestId('update-notes')).toBeNull();
  controller.dispose();
});

test('in a browser the button opens the site’s download page instead of failing', async () => {
  const browser = new FakeExternalUrls();
  const controller = new UpdateController(
    new UpdateService({
      api: { appVersion: async () => update.info },
      packageInfo: new FakePackageInfo('1.0.18', '42'),
      files: browserFiles,
      digest: browserDigest,
      installer: null,
      opener: new FakeFileOpener(),
      // The fake records the address, and its result is replaced by true to report that the page
      // was opened.
      openExternalUrl: (url) => browser.open(url).then(() => true),
    }),
    new PreferencesService(new FakeKeyValueStore()),
  );
  await renderController(controller);
  await act(() => controller.check(false));
  expect(screen.getByText('Вышло новое обновление')).toBeOnTheScreen();
  // Nothing starts by itself: a tab opened without a tap would be blocked or unwelcome.
  expect(browser.opened).toEqual([]);

  await fireEvent.press(screen.getByRole('button', { name: 'Скачать и установить' }));
  // The button leads to the site's download page, not to the APK address carried by the update's
  // info, and neither an error nor download progress follows.
  expect(browser.opened).toEqual(['https://vantiro.ru/download']);
  expect(screen.queryByText(/Не удалось/)).toBeNull();
  expect(screen.queryByText(/Скачиваем APK/)).toBeNull();
  controller.dispose();
});
