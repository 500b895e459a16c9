/** How far the app may read the phone's position: "deniedForever" means the system will not ask again. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface Position {
  latitude: number;
  longitude: number;
}

/** The phone's location service: switched on?, the app's permission, the current position. */
export interface LocationService {
  servicesEnabled(): Promise<boolean>;
  permission(): Promise<LocationPermission>;
  /** Asks the user; resolves with the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** A fresh fix with high accuracy, waiting as long as it takes. */
  currentPosition(): Promise<Position>;
}

/** A fix can take long outdoors and never come indoors; 20 s is where a person gives up. */
export const LOCATION_TIME_LIMIT_MS = 20_000;

/** The fix did not come within the time limit. */
export class LocationTimeout extends Error {
  constructor() {
    super('No position fix within the time limit');
    this.name = 'LocationTimeout';
  }
}

/** `location.currentPosition()`, failing with `LocationTimeout` after `limitMs`. */
export function positionWithin(location: LocationService, limitMs: number): Promise<Position> {
  return new Promise<Position>((resolve, reject) => {
    const timer = setTimeout(() => reject(new LocationTimeout()), limitMs);
    location.currentPosition().then(
      (position) => {
        clearTimeout(timer);
        resolve(position);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

type ExpoLocation = typeof import('expo-location');

// Imported on first use, so the library stays out of the first script of the web build.
const loadExpoLocation = (): Promise<ExpoLocation> => import('expo-location');

function permissionOf({
  granted,
  canAskAgain,
}: {
  granted: boolean;
  canAskAgain: boolean;
}): LocationPermission {
  if (granted) return 'granted';
  return canAskAgain ? 'denied' : 'deniedForever';
}

export class DeviceLocation implements LocationService {
  constructor(private readonly load: () => Promise<ExpoLocation> = loadExpoLocation) {}

  async servicesEnabled(): Promise<boolean> {
    return (await this.load()).hasServicesEnabledAsync();
  }

  async permission(): Promise<LocationPermission> {
    return permissionOf(await (await this.load()).getForegroundPermissionsAsync());
  }

  async requestPermission(): Promise<LocationPermission> {
    return permissionOf(await (await this.load()).requestForegroundPermissionsAsync());
  }

  async currentPosition(): Promise<Position> {
    const Location = await this.load();
    try {
      const { coords } = await Location.getCurrentPositionAsync({
        accuracy: Location.Accuracy.High,
      });
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (error) {
      throw asError(error);
    }
  }
}

// A browser rejects with a GeolocationPositionError, which is no Error and would show as
// "[object GeolocationPositionError]".
function asError(error: unknown): unknown {
  if (error instanceof Error || typeof error !== 'object' || error === null) return error;
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' && message !== '' ? new Error(message) : error;
}

/** A location service for tests: set what it answers; `failWith` makes the fix fail. */
export class FakeLocation implements LocationService {
  enabled = true;
  granted: LocationPermission = 'granted';
  /** What the user answers when asked. */
  answer: LocationPermission = 'granted';
  position: Position = { latitude: -1.2921, longitude: 36.8219 };
  failWith: unknown = null;
  /** While set, a fix waits for it to settle. */
  hold: Promise<void> | null = null;
  requests = 0;
  fixes = 0;

  async servicesEnabled(): Promise<boolean> {
    return this.enabled;
  }

  async permission(): Promise<LocationPermission> {
    return this.granted;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requests += 1;
    this.granted = this.answer;
    return this.answer;
  }

  async currentPosition(): Promise<Position> {
    this.fixes += 1;
    if (this.hold) await this.hold;
    if (this.failWith !== null) throw this.failWith;
    return this.position;
  }
}
