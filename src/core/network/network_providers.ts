import { provider } from '../graph';
import { ApiClient, type ApiClientOptions } from './api_client';
import { secureKeyValueStoreProvider } from '../platform/platform_providers';
import { SecureStore } from '../storage/secure_store';

/** Transport settings of the shared client; production uses the defaults, tests point it at a local server. */
export const apiClientOptionsProvider = provider<ApiClientOptions>(
  'apiClientOptionsProvider',
  () => ({}),
);

export const secureStoreProvider = provider(
  'secureStoreProvider',
  (ref) => new SecureStore(ref.watch(secureKeyValueStoreProvider)),
);

export const apiClientProvider = provider(
  'apiClientProvider',
  (ref) => new ApiClient(ref.watch(secureStoreProvider), ref.watch(apiClientOptionsProvider)),
);
