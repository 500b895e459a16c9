/*
 * Builds the auth API on the shared HTTP client; `usePasswordActions` reads it for password
 * resets.
 */
import { provider } from '../../../core/graph';
import { apiClientProvider } from '../../../core/network/network_providers';
import { AuthApi } from '../data/auth_api';

export const authApiProvider = provider(
  'authApiProvider',
  (ref) => new AuthApi(ref.watch(apiClientProvider).http),
);
