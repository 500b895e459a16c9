// Wraps app.json. A backend address that would carry tokens in clear fails the build here, so no
// build quietly talks to another backend than the one it was given.
const LOOPBACK = /^http:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?(\/|$)/;
// The Android emulator's name for the development machine; debug builds allow cleartext to it.
const EMULATOR_HOST = /^http:\/\/10\.0\.2\.2(:\d+)?(\/|$)/;

/** `expo start` and debug runs are development; `expo export` and EAS preview/production are not. */
function isDevelopmentBuild(env) {
  const profile = env.EAS_BUILD_PROFILE;
  return env.NODE_ENV === 'development' && (!profile || profile === 'development');
}

function checkApiBaseUrl(env = process.env) {
  const url = (env.EXPO_PUBLIC_API_BASE_URL ?? '').trim().replace(/\/+$/, '');
  if (url === '' || url.startsWith('https://') || LOOPBACK.test(url)) return;
  if (EMULATOR_HOST.test(url) && isDevelopmentBuild(env)) return;
  const emulator = EMULATOR_HOST.test(url)
    ? ' http://10.0.2.2 (the Android emulator host) is accepted in development builds only.'
    : '';
  throw new Error(
    `EXPO_PUBLIC_API_BASE_URL is ${JSON.stringify(env.EXPO_PUBLIC_API_BASE_URL)}: it must be an ` +
      'https address, or plain http on this machine (127.0.0.1, localhost, [::1]), ending in ' +
      `/api/v1.${emulator} Unset it to build against production.`,
  );
}

module.exports = ({ config }) => {
  checkApiBaseUrl();
  return config;
};
module.exports.checkApiBaseUrl = checkApiBaseUrl;
