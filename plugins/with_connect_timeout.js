// Android build step: React Native's OkHttp client gets the 15 s connect timeout and no read or
// write timeout, so a request that connected may wait for its answer without limit.
const { withMainApplication } = require('expo/config-plugins');

const CONNECT_TIMEOUT_SECONDS = 15;
const MARKER = '// quorvel: connect timeout';

const FACTORY = `    ${MARKER}
    com.facebook.react.modules.network.OkHttpClientProvider.setOkHttpClientFactory {
      com.facebook.react.modules.network.OkHttpClientProvider.createClientBuilder()
        .connectTimeout(${CONNECT_TIMEOUT_SECONDS}L, java.util.concurrent.TimeUnit.SECONDS)
        .readTimeout(0L, java.util.concurrent.TimeUnit.MILLISECONDS)
        .writeTimeout(0L, java.util.concurrent.TimeUnit.MILLISECONDS)
        .build()
    }`;

/** Installs the client factory right after super.onCreate() in MainApplication.kt (once). */
function addConnectTimeout(source) {
  if (source.includes(MARKER)) return source;
  const onCreate = /(override fun onCreate\(\)[^{]*\{\s*\n\s*super\.onCreate\(\)\s*\n)/;
  if (!onCreate.test(source)) {
    throw new Error(
      'MainApplication.kt has no onCreate() calling super.onCreate(); cannot set the connect timeout',
    );
  }
  return source.replace(onCreate, `$1${FACTORY}\n`);
}

function withConnectTimeout(config) {
  return withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('Expected a Kotlin MainApplication');
    }
    mod.modResults.contents = addConnectTimeout(mod.modResults.contents);
    return mod;
  });
}

module.exports = withConnectTimeout;
module.exports.addConnectTimeout = addConnectTimeout;
module.exports.CONNECT_TIMEOUT_SECONDS = CONNECT_TIMEOUT_SECONDS;
