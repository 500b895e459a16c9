import { provider } from '../../../core/graph';
import { apiClientProvider } from '../../../core/providers';
import { AuthApi } from '../data/auth_api';
import { LocationApi } from '../data/location_api';

export const authApiProvider = provider(
  'authApiProvider',
  (ref) => new AuthApi(ref.watch(apiClientProvider).http),
);

export const locationApiProvider = provider(
  'locationApiProvider',
  (ref) => new LocationApi(ref.watch(apiClientProvider).http),
);
