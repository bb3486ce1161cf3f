// Screen tests end by unmounting what they rendered, first of all. Testing
// Library's own clean-up yields to the event loop before it unmounts, so a
// list's batched update or an animation frame that falls due at the end of a
// test would otherwise update a screen that is being thrown away, outside
// act(). Updates during a test still have to be inside act().
import { cleanupAsync, configure } from '@testing-library/react-native/pure';

afterEach(() => cleanupAsync());

// findBy… and waitFor give up after this long (Testing Library's own default
// is one second). Screens load from a real local server, and `npm test` runs
// Jest beside the journeys' browsers: a loaded machine answers later. A guard
// against a hang, not a speed check.
configure({ asyncUtilTimeout: 10_000 });
