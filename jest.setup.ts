import { removeFileStores } from '@/platform/files/fake';

// Expo's runtime swaps the global fetch for its native module, which jest-expo stubs; it keeps
// Node's own aside under an "original…" name. Our tests talk to real local servers, so put it back.
const globals = globalThis as unknown as Record<string, unknown>;
const original = Object.getOwnPropertyNames(globals).find(
  (key) => key.toLowerCase() === 'originalfetch',
);
if (original !== undefined && typeof globals[original] === 'function') {
  globals.fetch = globals[original];
}

// Native modules that jest-expo does not stand in for; the tests use our own fakes instead.
jest.mock('react-native-notify-kit', () => jest.requireActual('react-native-notify-kit/jest-mock'));

// Temporary folders the file store fakes made, whichever test forgot them.
afterAll(() => removeFileStores());
