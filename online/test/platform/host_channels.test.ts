/*
 * Checks the channels through which the app talks to its host, in a web and an in-memory form. On
 * the web, a few methods are answered from browser facts or the window host, and the others reject
 * with `MissingPluginException`, the sign of a host that lacks them. The in-memory channels answer
 * from a table the test fills, record the calls, and let the test play the host by sending calls,
 * events and errors the other way.
 */
import { describe, expect, it } from 'vitest';
import {
  MissingPluginException,
  PlatformException,
  windowChannelName,
} from '../../src/platform/host_channel.ts';
import { memoryHostChannels } from '../../src/platform/memory/host_channel.ts';
import { settle } from '../../src/platform/memory/scheduler.ts';
import {
  webHostChannels,
  webProcessInfo,
  type WebWindowHost,
} from '../../src/platform/web/host_channels.ts';

function fakeWindow(): WebWindowHost & { closed: number } {
  // Held outside the object so that the getter and both methods share it; tests can read the mode
  // through `isFullscreen` but change it only through the methods.
  let fullscreen = false;
  return {
    closed: 0,
    get isFullscreen() {
      return fullscreen;
    },
    enterFullscreen: async () => {
      fullscreen = true;
    },
    exitFullscreen: async () => {
      fullscreen = false;
    },
    close() {
      // Needs to be called on the host object itself: passed around as a bare function, it would
      // have no `this` to count on.
      this.closed++;
    },
  };
}

describe('webHostChannels', () => {
  // `activeNetworkTransport` belongs here too, because this test gives no network facts; the next
  // one passes a connection type and gets an answer.
  const androidMethods = [
    'installApk',
    'openInstallPermissionSettings',
    'canRequestPackageInstalls',
    'availableStorageBytes',
    'relaunchApplication',
    'installedPackageVersion',
    'googlePlayUpdateInfo',
    'startImmediateGooglePlayUpdate',
    'setKeyboardOverlayMode',
    'runtimeDiagnostics',
    'openWifiSettings',
    'activeNetworkTransport',
    'openGoogleOAuth',
  ];

  it.each(androidMethods)(
    'answers "%s" on the Android channel as a missing host',
    async (method) => {
      const { android } = webHostChannels(fakeWindow());
      const call = android.invokeMethod(method, { any: 1 });
      // Both checks await one promise, so the method is invoked once and its single error is
      // tested for class and message.
      await expect(call).rejects.toBeInstanceOf(MissingPluginException);
      await expect(call).rejects.toThrow(`method ${method} on channel qorv/android`);
    },
  );

  // Some names change on the way: 'cellular' becomes 'mobile' and 'none' becomes 'offline'.
  // 'bluetooth' shows a type with no transport name of its own falling to 'other'.
  it.each([
    ['wifi', 'wifi'],
    ['cellular', 'mobile'],
    ['ethernet', 'ethernet'],
    ['none', 'offline'],
    ['bluetooth', 'other'],
  ])('answers the network type %s of the browser as %s', async (type, transport) => {
    const { android } = webHostChannels(fakeWindow(), {
      connectionType: type,
      usedHeapBytes: undefined,
    });
    expect(await android.invokeMethod('activeNetworkTransport')).toBe(transport);
    // Knowing the connection type makes only the transport answerable; the diagnostics stay
    // missing.
    await expect(android.invokeMethod('runtimeDiagnostics')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it('reads the used heap as the resident memory where the browser tells it', () => {
    expect(
      webProcessInfo({ connectionType: undefined, usedHeapBytes: 42 }).residentMemoryBytes(),
    ).toBe(42);
    // An unknown heap size reads as 0, so callers get a number either way.
    expect(
      webProcessInfo({ connectionType: undefined, usedHeapBytes: undefined }).residentMemoryBytes(),
    ).toBe(0);
  });

  it('fails the system UI stream once it is listened to, and not after a cancel', async () => {
    const { systemUi } = webHostChannels(fakeWindow());
    const errors: Error[] = [];
    const events: unknown[] = [];
    systemUi.listen({ onEvent: (e) => events.push(e), onError: (e) => errors.push(e) });
    // Cancelled in the same turn it was made, before the failure is delivered, so only the first
    // listener may receive an error.
    systemUi.listen({ onEvent: (e) => events.push(e), onError: (e) => errors.push(e) }).cancel();
    // Still empty here: the failure comes later, not from inside `listen`, which gives the caller
    // time to cancel.
    expect(errors).toEqual([]);
    await settle();
    expect(events).toEqual([]);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(MissingPluginException);
  });

  it('toggles full screen both ways and closes through the window channel', async () => {
    const host = fakeWindow();
    const { window } = webHostChannels(host);
    expect(window.name).toBe(windowChannelName);
    await window.invokeMethod('toggleFullscreen');
    expect(host.isFullscreen).toBe(true);
    // The same method leaves full screen this time, so the direction has to follow the host's
    // current mode.
    await window.invokeMethod('toggleFullscreen');
    expect(host.isFullscreen).toBe(false);
    await window.invokeMethod('closeWindow');
    expect(host.closed).toBe(1);
    await expect(window.invokeMethod('minimize')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('passes a refused full-screen request on to the caller', async () => {
    const host = fakeWindow();
    // Browsers reject a refused full-screen request with a `TypeError`; its message has to reach
    // the caller and not be swallowed or turned into a missing method.
    host.enterFullscreen = () => Promise.reject(new TypeError('Permissions check failed'));
    await expect(webHostChannels(host).window.invokeMethod('toggleFullscreen')).rejects.toThrow(
      'Permissions check failed',
    );
  });
});

describe('memoryHostChannels', () => {
  it('answers from its table, records each call and treats the rest as missing', async () => {
    const { android } = memoryHostChannels();
    android
      .answer('installedPackageVersion', () => '1.2.3')
      .answer('installApk', () => {
        // Thrown synchronously by the answer, yet the caller sees a rejected promise with the code
        // and message kept.
        throw new PlatformException('install_failed', 'No space.');
      });
    expect(await android.invokeMethod('installedPackageVersion')).toBe('1.2.3');
    await expect(android.invokeMethod('installApk', { path: '/a.apk' })).rejects.toMatchObject({
      code: 'install_failed',
      message: 'No space.',
    });
    await expect(android.invokeMethod('openWifiSettings')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    // Calls are recorded in order whatever their outcome: one answered, one that threw and one
    // with no answer in the table.
    expect(android.calls).toEqual([
      { method: 'installedPackageVersion' },
      { method: 'installApk', arguments: { path: '/a.apk' } },
      { method: 'openWifiSettings' },
    ]);
  });

  it('delivers host calls to the handler set last, and none once it is cleared', async () => {
    const { window } = memoryHostChannels();
    const seen: string[] = [];
    window.setMethodCallHandler(async (call) => seen.push(`first ${call.method}`));
    // Replaces the first handler instead of joining it, so one host call gives one entry, from the
    // second.
    window.setMethodCallHandler(async (call) => seen.push(`second ${call.method}`));
    await window.callFromHost({ method: 'systemResumed' });
    window.setMethodCallHandler(undefined);
    // With the handler cleared, the host's side gets the same missing error that an app call
    // without an answer gets.
    await expect(window.callFromHost({ method: 'systemResumed' })).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    expect(seen).toEqual(['second systemResumed']);
  });

  it('streams events to each listener until it cancels', () => {
    const { systemUi } = memoryHostChannels();
    const seen: unknown[] = [];
    const listener = {
      onEvent: (e: unknown) => seen.push(e),
      onError: (e: Error) => seen.push(e.message),
    };
    const first = systemUi.listen(listener);
    // The same listener object again, but a separate subscription: the event below is seen twice.
    systemUi.listen(listener);
    systemUi.push({ widthPixels: 1080 });
    // Ends only the subscription it came from, so the error reaches the listener once and the
    // count drops from 2 to 1.
    first.cancel();
    systemUi.fail(new Error('gone'));
    expect(seen).toEqual([{ widthPixels: 1080 }, { widthPixels: 1080 }, 'gone']);
    // An error does not end the stream: the remaining subscription is still counted after it.
    expect(systemUi.listenerCount).toBe(1);
  });
});
