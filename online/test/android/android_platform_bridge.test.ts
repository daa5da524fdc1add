/*
 * Checks the bridge between the app and the Android host, and the view sizes worked out from what
 * the host reports. In-memory channels stand in for the host: a test registers answers by method
 * name, reads back the recorded calls, and pushes system UI events by hand. Those events become
 * AndroidSystemUiMetrics, in physical pixels, and stableViewData turns such metrics into logical
 * sizes and paddings by dividing by the device pixel ratio. The last group builds its metrics
 * directly and needs no channel.
 */
import { describe, expect, it } from 'vitest';
import {
  AndroidPlatformBridge,
  AndroidSystemUiMetrics,
  GooglePlayUpdateInfo,
} from '../../src/android/android_platform_bridge.ts';
import { stableViewData } from '../../src/android/android_stable_viewport.ts';
import { PlatformException } from '../../src/platform/host_channel.ts';
import { memoryHostChannels } from '../../src/platform/memory/host_channel.ts';
import { settle } from '../../src/platform/memory/scheduler.ts';
import { EdgeInsets } from '../../src/ui/geometry.ts';

function bridge() {
  const channels = memoryHostChannels();
  return { channels, bridge: new AndroidPlatformBridge(channels.android, channels.systemUi) };
}

describe('AndroidPlatformBridge keyboard overlay', () => {
  it('switches the mode on for the first owner and off after the last', async () => {
    const { channels, bridge: b } = bridge();
    channels.android.answer('setKeyboardOverlayMode', () => undefined);
    const home = {};
    const table = {};
    // Owners are told apart by object identity and counted once each. The second acquire by home
    // adds nothing, so a single release lets home go, and releasing an object that owns nothing
    // changes nothing. The host therefore hears one enable until table, the last owner, lets go.
    await b.acquireKeyboardOverlay(home);
    await b.acquireKeyboardOverlay(table);
    await b.acquireKeyboardOverlay(home);
    await b.releaseKeyboardOverlay(home);
    await b.releaseKeyboardOverlay({});
    expect(channels.android.calls).toEqual([
      { method: 'setKeyboardOverlayMode', arguments: { enabled: true } },
    ]);
    await b.releaseKeyboardOverlay(table);
    expect(channels.android.calls.map((c) => c.arguments)).toEqual([
      { enabled: true },
      { enabled: false },
    ]);
  });

  it('sends mode changes one at a time, in order, past a failing one', async () => {
    const { channels, bridge: b } = bridge();
    const seen: unknown[] = [];
    let fail = true;
    // The handler notes the value before it waits, so seen shows the order in which calls reach
    // the host. The first call throws after the wait and later ones succeed.
    channels.android.answer('setKeyboardOverlayMode', async (args) => {
      seen.push(args?.enabled);
      await settle();
      if (fail) {
        fail = false;
        throw new PlatformException('busy');
      }
    });
    const owner = {};
    const on = b.acquireKeyboardOverlay(owner);
    // Requested while the enable call is still running. It has to wait for that call and must
    // still be sent after it fails, or the host could be left in a mode that nobody owns.
    const off = b.releaseKeyboardOverlay(owner);
    await expect(on).rejects.toThrow('busy');
    await off;
    expect(seen).toEqual([true, false]);
  });
});

describe('AndroidPlatformBridge calls', () => {
  it('answers the fallbacks of a missing host and passes other failures on', async () => {
    const { channels, bridge: b } = bridge();
    // No answers are registered yet, so these calls meet a host without the methods. The two store
    // update calls turn that into a fallback value, while the install permission and the
    // diagnostics let the error through.
    expect(await b.googlePlayUpdateInfo()).toEqual(GooglePlayUpdateInfo.fallback);
    expect(await b.startImmediateGooglePlayUpdate()).toBe('unavailable');
    await expect(b.canRequestPackageInstalls()).rejects.toThrow('No implementation found');
    await expect(b.runtimeDiagnostics()).rejects.toThrow('No implementation found');
    channels.android.answer('startImmediateGooglePlayUpdate', () => {
      // A PlatformException from a host that does have the method gives 'failed', which keeps it
      // apart from the 'unavailable' of a missing method.
      throw new PlatformException('failed');
    });
    expect(await b.startImmediateGooglePlayUpdate()).toBe('failed');
    // A null answer is not an error here: the permission reads as false, and the diagnostics below
    // read as an empty map.
    channels.android.answer('canRequestPackageInstalls', () => null);
    expect(await b.canRequestPackageInstalls()).toBe(false);
    channels.android.answer('runtimeDiagnostics', () => null);
    expect(await b.runtimeDiagnostics()).toEqual({});
    channels.android.answer('installApk', () => undefined);
    await b.installApk('/tmp/a.apk');
    expect(channels.android.calls.at(-1)).toEqual({
      method: 'installApk',
      arguments: { path: '/tmp/a.apk' },
    });
  });

  it('reads the store update map', () => {
    // Values are read strictly: the text 'yes' is not the boolean true and becomes false, 490.9 is
    // cut to 490, and an availability that is not known, such as 'later', becomes 'unsupported'.
    expect(
      GooglePlayUpdateInfo.fromMap({
        availability: 'available',
        immediateAllowed: 'yes',
        availableVersionCode: 490.9,
      }),
    ).toEqual({ availability: 'available', immediateAllowed: false, availableVersionCode: 490 });
    expect(GooglePlayUpdateInfo.fromMap({ availability: 'later', immediateAllowed: true })).toEqual(
      { availability: 'unsupported', immediateAllowed: true },
    );
  });
});

describe('AndroidSystemUiMetrics.fromEvent', () => {
  it('truncates numbers and reads any unknown overlay state as inactive', () => {
    expect(
      AndroidSystemUiMetrics.fromEvent({
        widthPixels: 1080.7,
        heightPixels: 2400,
        cutoutTopPixels: 90,
        imeVisible: true,
        keyboardOverlayState: 'floating',
      }),
    ).toEqual({
      widthPixels: 1080,
      heightPixels: 2400,
      cutoutInsets: { left: 0, top: 90, right: 0, bottom: 0 },
      keyboardOverlayState: 'inactive',
    });
    // 'restoring' is a known state and passes through. The event carries no sizes, so missing
    // fields do not make it malformed.
    expect(AndroidSystemUiMetrics.fromEvent({ keyboardOverlayState: 'restoring' })).toMatchObject({
      keyboardOverlayState: 'restoring',
    });
  });

  it('drops a malformed event and keeps listening', () => {
    const { channels, bridge: b } = bridge();
    const seen: number[] = [];
    b.listenSystemUiMetrics((m) => seen.push(m.widthPixels));
    // A width sent as text and a flag sent as a number are both dropped without reaching the
    // listener or ending the subscription, so the valid 720 after them still arrives.
    channels.systemUi.push({ widthPixels: '1080' });
    channels.systemUi.push({ imeVisible: 1 });
    channels.systemUi.push({ widthPixels: 720 });
    expect(seen).toEqual([720]);
  });
});

describe('stableViewData', () => {
  // The toolkit's view with the keyboard open: the height has shrunk to 500 and the bottom inset
  // is 300. The tests below check that this does not leak into the stable size.
  const keyboardShown = {
    size: { width: 360, height: 500 },
    viewPadding: { left: 0, top: 24, right: 0, bottom: 0 },
    viewInsets: { left: 0, top: 40, right: 0, bottom: 300 },
    devicePixelRatio: 3,
  };
  const initial = { size: { width: 390, height: 844 }, viewPadding: EdgeInsets.zero };
  const metrics = (widthPixels: number, heightPixels: number, top = 0): AndroidSystemUiMetrics => ({
    widthPixels,
    heightPixels,
    cutoutInsets: { left: 0, top, right: 0, bottom: 0 },
    keyboardOverlayState: 'active',
  });

  it('gives 360 by 800 for 1080 by 2400 at ratio 3, whatever the toolkit reports', () => {
    // 1080 / 3 = 360 and 2400 / 3 = 800, so the height comes from the host's pixels and not from
    // the 500 the toolkit reports.
    const data = stableViewData(keyboardShown, initial, metrics(1080, 2400));
    expect(data.size).toEqual({ width: 360, height: 800 });
    expect(data.keyboardOverlayState).toBe('active');
  });

  it('falls back to the first size when the width is 0', () => {
    // A width of 0 is no usable measurement, so the whole size falls back to 390 by 844. The
    // height of 2400 is not used on its own.
    expect(stableViewData(keyboardShown, initial, metrics(0, 2400)).size).toEqual(initial.size);
  });

  it('turns a 90-pixel cutout into 30 of view padding, eaten by a 40 inset', () => {
    const data = stableViewData(keyboardShown, initial, metrics(1080, 2400, 90));
    // 90 pixels at ratio 3 give 30 of view padding. Padding is what the inset leaves of it: 30 -
    // 40 is below zero and stops at 0, while without an inset the full 30 remains.
    expect(data.viewPadding.top).toBe(30);
    expect(data.padding.top).toBe(0);
    const noInset = stableViewData(
      { ...keyboardShown, viewInsets: EdgeInsets.zero },
      initial,
      metrics(1080, 2400, 90),
    );
    expect(noInset.padding.top).toBe(30);
  });

  it('passes the toolkit view through without metrics', () => {
    const data = stableViewData(keyboardShown, initial, undefined);
    expect(data.size).toEqual(keyboardShown.size);
    expect(data.viewPadding).toEqual(keyboardShown.viewPadding);
    expect(data.keyboardOverlayState).toBe('inactive');
  });
});
