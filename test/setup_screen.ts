// Screen tests: fakes for every device facility; HTTP goes through Node's own
// fetch to scripted local servers.
import 'react-native-gesture-handler/jestSetup';
import { useFakePlatform } from '../src/platform/fakes';

useFakePlatform();

// The provider draws nothing until the device reports its insets.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
