// Screen tests: fakes for every device facility; HTTP goes through Node's own
// fetch to scripted local servers.
import 'react-native-gesture-handler/jestSetup';

import { installFakePlatform } from '../src/platform/fakes';

installFakePlatform();

// The provider draws nothing until the device reports its insets.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// Reanimated and worklets have no native half under Jest: use their own mocks
// (the inbox's swipeable rows and the drawer are built on them).
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

// Under Jest the worklets plugin marks only some of gesture-handler's own
// gesture callbacks, so its development check complains once per swipeable row.
const consoleError = console.error;
console.error = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('Some of the callbacks in the gesture are worklets')) return;
  consoleError(...args);
};

// Notices of libraries and of the harness itself that say nothing about the
// code under test: React Navigation on user records passed as parameters
// (they are never persisted), and the drawer library's use of a deprecated
// React Native module.
const quiet = ['Non-serializable values were found in the navigation state', 'InteractionManager has been deprecated'];
const consoleWarn = console.warn;
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && quiet.some((q) => (args[0] as string).includes(q))) return;
  consoleWarn(...args);
};
