/*
 * Checks how DeviceLocation turns expo-location's answers into the app's permission words, plain
 * coordinates and errors. Each test builds a fake module with the answers it needs and passes its
 * load function to the constructor, so no device is involved. The options of each position request
 * collect in calls, which a test reads afterwards.
 */
import { DeviceLocation } from '../location';

type ExpoLocation = typeof import('expo-location');

/** The parts of expo-location the service calls, answering as given. */
function expoLocation(answers: {
  permission?: { granted: boolean; canAskAgain: boolean };
  fix?: () => Promise<unknown>;
}) {
  const calls: unknown[] = [];
  const module = {
    Accuracy: { High: 4 },
    hasServicesEnabledAsync: async () => true,
    getForegroundPermissionsAsync: async () => answers.permission,
    requestForegroundPermissionsAsync: async () => answers.permission,
    getCurrentPositionAsync: (options: unknown) => {
      calls.push(options);
      // Only a test that supplies fix may ask for a position; with permission answers alone this
      // call would throw.
      return answers.fix!();
    },
  };
  return { calls, load: async () => module as unknown as ExpoLocation };
}

describe('DeviceLocation', () => {
  test.each([
    [{ granted: true, canAskAgain: true }, 'granted'],
    [{ granted: true, canAskAgain: false }, 'granted'],
    [{ granted: false, canAskAgain: true }, 'denied'],
    [{ granted: false, canAskAgain: false }, 'deniedForever'],
  ])('a permission answer %p reads as %p, read or requested', async (permission, expected) => {
    // The granted flag outweighs canAskAgain: granted with canAskAgain false is still granted.
    // Only for a refusal does canAskAgain separate denied from deniedForever.
    const location = new DeviceLocation(expoLocation({ permission }).load);
    await expect(location.permission()).resolves.toBe(expected);
    await expect(location.requestPermission()).resolves.toBe(expected);
  });

  test('asks for a high-accuracy fix and hands back its coordinates', async () => {
    const expo = expoLocation({
      fix: async () => ({ coords: { latitude: -1.2921, longitude: 36.8219, accuracy: 5 } }),
    });
    await expect(new DeviceLocation(expo.load).currentPosition()).resolves.toEqual({
      latitude: -1.2921,
      longitude: 36.8219,
    });
    expect(expo.calls).toEqual([{ accuracy: 4 }]);
  });

  test("a browser's position error (no Error) fails with its message as an Error", async () => {
    const positionError = { code: 2, message: 'Position unavailable' };
    const expo = expoLocation({ fix: () => Promise.reject(positionError) });
    // Catching turns the rejection into a value to inspect. Had the call resolved, failure would
    // hold coordinates and the instance check below would fail.
    const failure = await new DeviceLocation(expo.load).currentPosition().catch((e) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(String(failure)).toBe('Error: Position unavailable');
  });
});
