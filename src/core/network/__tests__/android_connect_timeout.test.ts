/*
 * Runs the plugin's text change over a small Kotlin `MainApplication` and inspects the string that
 * comes back; nothing is built. The last test ties the plugin's own constant, in seconds, to the
 * client's limit in milliseconds.
 */
import { CONNECT_TIMEOUT_MS } from '../api_config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('../../../../plugins/with_connect_timeout');

const mainApplication = `package com.quorvel.app

import android.app.Application
import expo.modules.ApplicationLifecycleDispatcher

class MainApplication : Application(), ReactApplication {
  override fun onCreate() {
    super.onCreate()
    loadReactNative(this)
    ApplicationLifecycleDispatcher.onApplicationCreate(this)
  }
}
`;

describe('Android connect timeout build step', () => {
  test('installs the OkHttp factory right after super.onCreate(), with no read or write limit', () => {
    const out: string = plugin.addConnectTimeout(mainApplication);
    const lines = out.split('\n').map((l) => l.trim());
    // Lines are trimmed first, so indentation does not matter. `at + 2` leaves exactly one line
    // between the super call and the factory.
    const at = lines.indexOf('super.onCreate()');
    expect(lines[at + 2]).toBe(
      'com.facebook.react.modules.network.OkHttpClientProvider.setOkHttpClientFactory {',
    );
    expect(out).toContain(
      `.connectTimeout(${CONNECT_TIMEOUT_MS / 1000}L, java.util.concurrent.TimeUnit.SECONDS)`,
    );
    // In OkHttp a timeout of 0 means no limit, so a slow answer is not cut off once connected.
    expect(out).toContain('.readTimeout(0L, java.util.concurrent.TimeUnit.MILLISECONDS)');
    expect(out).toContain('.writeTimeout(0L, java.util.concurrent.TimeUnit.MILLISECONDS)');
    expect(out).toContain('loadReactNative(this)');
  });

  test('running twice changes nothing more', () => {
    const once = plugin.addConnectTimeout(mainApplication);
    // The second pass gets the first one's output, so another copy of the factory would fail here.
    expect(plugin.addConnectTimeout(once)).toBe(once);
  });

  test('a MainApplication without onCreate fails the build instead of silently skipping', () => {
    expect(() => plugin.addConnectTimeout('class MainApplication : Application()')).toThrow(
      /onCreate/,
    );
  });

  test('uses the same timeout as the client', () => {
    expect(plugin.CONNECT_TIMEOUT_SECONDS * 1000).toBe(CONNECT_TIMEOUT_MS);
  });
});
