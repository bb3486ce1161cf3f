// Screen tests end by unmounting what they rendered, first of all. Testing
// Library's own clean-up yields to the event loop before it unmounts, so a
// list's batched update or an animation frame that falls due at the end of a
// test would otherwise update a screen that is being thrown away, outside
// act(). Updates during a test still have to be inside act().
import { cleanupAsync, configure } from '@testing-library/react-native/pure';

afterEach(() => cleanupAsync());

// waitFor and findBy wait for what the user would see. On a loaded machine a
// storage write and the list's reload can take well over Testing Library's
// default second, so they wait up to ten: a guard against hangs, not a speed
// check.
configure({ asyncUtilTimeout: 10000 });
