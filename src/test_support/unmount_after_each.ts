import { cleanup } from '@testing-library/react-native/pure';

// Runs before the library's own cleanup, which first yields to the event loop: unmounting at once
// clears the timers screens still hold (a text field's placeholder delay, a list's batching), so
// none of them fires between the end of a test and its teardown.
afterEach(async () => {
  await cleanup();
});
