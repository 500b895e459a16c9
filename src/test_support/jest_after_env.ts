import { cleanup, configure } from '@testing-library/react-native/pure';

// A loaded machine runs the whole suite on every core at once: what a screen shows after a local
// request may take longer than the library's one second. Waiting longer never passes a wrong screen.
configure({ asyncUtilTimeout: 10_000 });

// Runs before the library's own cleanup, which first yields to the event loop: unmounting at once
// clears the timers screens still hold (a text field's placeholder delay, a list's batching), so
// none of them fires between the end of a test and its teardown.
afterEach(async () => {
  await cleanup();
});
