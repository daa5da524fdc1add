/*
 * Wraps the Android host's method and event channels in typed calls and checks what comes back.
 * Answers of an unexpected shape become a fallback, undefined or an error, depending on the call.
 * Window measurements are parsed strictly and malformed events are dropped, while update
 * information is read leniently field by field. The keyboard overlay mode is shared among owners:
 * the bridge counts them and queues the host calls, so each owner has to pair its acquire with a
 * release by the same object.
 */
import {
  type ChannelEventListener,
  type EventChannel,
  type MethodChannel,
  MissingPluginException,
  PlatformException,
} from '../platform/host_channel.ts';
import type { EdgeInsets } from '../ui/geometry.ts';

/**
 * The list exists at run time and the type of the same name is derived from it, so a new state is
 * added here. The parser below names the accepted texts itself and has to be extended as well.
 */
export const AndroidKeyboardOverlayState = [
  'inactive',
  'active',
  'restoring',
  'stabilized',
] as const;
export type AndroidKeyboardOverlayState = (typeof AndroidKeyboardOverlayState)[number];

/** One measurement of the host's window, in physical pixels. */
export interface AndroidSystemUiMetrics {
  /**
   * Zero when the event did not carry the value; the viewport then falls back to its first
   * measured size.
   */
  readonly widthPixels: number;
  readonly heightPixels: number;
  readonly cutoutInsets: EdgeInsets;
  readonly keyboardOverlayState: AndroidKeyboardOverlayState;
}

export const AndroidSystemUiMetrics = {
  /** One event of "qorv/android/system_ui"; a value of the wrong type fails the event. */
  fromEvent(event: unknown): AndroidSystemUiMetrics {
    // Arrays and null also have the type 'object', so both are ruled out by name.
    if (typeof event !== 'object' || event === null || Array.isArray(event)) {
      throw new TypeError('A system UI event must be a map.');
    }
    const map = event as Record<string, unknown>;
    // Missing and null count as 0, and fractions are cut towards zero: 1079.9 gives 1079. Text,
    // NaN and infinities throw.
    const pixels = (key: string): number => {
      const value = map[key];
      if (value === undefined || value === null) return 0;
      if (typeof value !== 'number' || !Number.isFinite(value)) {
        throw new TypeError(`The system UI value ${key} must be a number.`);
      }
      return Math.trunc(value);
    };
    // Checks the type only and returns nothing, since the flags are not part of the result.
    const flag = (key: string): void => {
      const value = map[key];
      if (value !== undefined && value !== null && typeof value !== 'boolean') {
        throw new TypeError(`The system UI value ${key} must be a bool.`);
      }
    };
    // These values are checked and then discarded, yet a wrong type in one of them still rejects
    // the whole event.
    for (const key of ['displayId', 'densityDpi', 'orientation']) pixels(key);
    for (const key of ['statusBarsVisible', 'navigationBarsVisible', 'imeVisible']) flag(key);
    // A text outside the known states becomes 'inactive', whereas a number here throws.
    const state = map.keyboardOverlayState;
    if (state !== undefined && state !== null && typeof state !== 'string') {
      throw new TypeError('The system UI value keyboardOverlayState must be a text.');
    }
    return {
      widthPixels: pixels('widthPixels'),
      heightPixels: pixels('heightPixels'),
      cutoutInsets: {
        left: pixels('cutoutLeftPixels'),
        top: pixels('cutoutTopPixels'),
        right: pixels('cutoutRightPixels'),
        bottom: pixels('cutoutBottomPixels'),
      },
      keyboardOverlayState:
        state === 'active' || state === 'restoring' || state === 'stabilized' ? state : 'inactive',
    };
  },
};

export const GooglePlayUpdateAvailability = [
  'notAvailable',
  'available',
  'inProgress',
  'unsupported',
] as const;
export type GooglePlayUpdateAvailability = (typeof GooglePlayUpdateAvailability)[number];

export interface GooglePlayUpdateInfo {
  readonly availability: GooglePlayUpdateAvailability;
  readonly immediateAllowed: boolean;
  readonly availableVersionCode?: number;
}

export const GooglePlayUpdateInfo = {
  fallback: { availability: 'unsupported', immediateAllowed: false } as GooglePlayUpdateInfo,
  // Unlike the metrics parser this replaces bad fields instead of throwing: an unknown
  // availability reads as 'unsupported', and only a literal true allows the immediate update.
  fromMap(map: unknown): GooglePlayUpdateInfo {
    if (typeof map !== 'object' || map === null) return GooglePlayUpdateInfo.fallback;
    const values = map as Record<string, unknown>;
    const availability = values.availability;
    // The key is left out unless the code is a finite number: 412.7 gives 412, while the text
    // '412' gives no version code.
    const code = values.availableVersionCode;
    return {
      availability:
        availability === 'notAvailable' ||
        availability === 'available' ||
        availability === 'inProgress'
          ? availability
          : 'unsupported',
      immediateAllowed: values.immediateAllowed === true,
      ...(typeof code === 'number' && Number.isFinite(code)
        ? { availableVersionCode: Math.trunc(code) }
        : {}),
    };
  },
};

export const GooglePlayImmediateUpdateResult = [
  'completed',
  'cancelled',
  'failed',
  'interrupted',
  'unavailable',
] as const;
export type GooglePlayImmediateUpdateResult = (typeof GooglePlayImmediateUpdateResult)[number];

/**
 * The application's one way to the Android host: the calls of "qorv/android"
 * and the metrics of "qorv/android/system_ui". Each call is an arrow field,
 * so the update coordinator can take it as a plain function.
 */
export class AndroidPlatformBridge {
  /**
   * Owners are told apart by object identity. The host is called only when the set grows from 0 to
   * 1 or shrinks from 1 to 0.
   */
  readonly #keyboardOverlayOwners = new Set<object>();
  /**
   * The tail of the queue of mode changes; it starts resolved so that the first change need not
   * wait.
   */
  #keyboardOverlaySync: Promise<void> = Promise.resolve();

  constructor(
    readonly channel: MethodChannel,
    readonly systemUi: EventChannel,
  ) {}

  readonly installApk = async (path: string): Promise<void> => {
    await this.channel.invokeMethod('installApk', { path });
  };

  readonly openInstallPermissionSettings = async (): Promise<void> => {
    await this.channel.invokeMethod('openInstallPermissionSettings');
  };

  /** None counts as false. */
  readonly canRequestPackageInstalls = async (): Promise<boolean> =>
    (await this.channel.invokeMethod('canRequestPackageInstalls')) === true;

  readonly availableStorageBytes = async (): Promise<number | undefined> => {
    const value = await this.channel.invokeMethod('availableStorageBytes');
    // Undefined means that the host gave no usable figure, which callers must keep apart from 0
    // bytes.
    return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
  };

  readonly relaunchApplication = async (): Promise<void> => {
    await this.channel.invokeMethod('relaunchApplication');
  };

  readonly installedPackageVersion = async (): Promise<string | undefined> => {
    const value = await this.channel.invokeMethod('installedPackageVersion');
    return typeof value === 'string' ? value : undefined;
  };

  /** The fallback value when the host has no handler or reports an error. */
  readonly googlePlayUpdateInfo = async (): Promise<GooglePlayUpdateInfo> => {
    try {
      // The await has to stay inside the try; returning the bare promise would let a rejection
      // pass by the catch below.
      return GooglePlayUpdateInfo.fromMap(await this.channel.invokeMethod('googlePlayUpdateInfo'));
    } catch (error) {
      if (error instanceof MissingPluginException || error instanceof PlatformException) {
        return GooglePlayUpdateInfo.fallback;
      }
      // Anything but the two channel errors is passed on to the caller.
      throw error;
    }
  };

  readonly startImmediateGooglePlayUpdate = async (): Promise<GooglePlayImmediateUpdateResult> => {
    try {
      const value = await this.channel.invokeMethod('startImmediateGooglePlayUpdate');
      // An empty or unknown answer counts as 'unavailable', just like a host without a handler; an
      // error reported by the host counts as 'failed'.
      return value === 'completed' ||
        value === 'cancelled' ||
        value === 'failed' ||
        value === 'interrupted'
        ? value
        : 'unavailable';
    } catch (error) {
      if (error instanceof MissingPluginException) return 'unavailable';
      if (error instanceof PlatformException) return 'failed';
      throw error;
    }
  };

  /** The device's figures; none gives an empty map, failures pass to the caller. */
  readonly runtimeDiagnostics = async (): Promise<Readonly<Record<string, unknown>>> => {
    const value = await this.channel.invokeMethod('runtimeDiagnostics');
    if (value === undefined || value === null) return {};
    if (typeof value !== 'object' || Array.isArray(value)) {
      throw new TypeError('The runtime diagnostics must be a map.');
    }
    // Only the outer shape has been checked; the entries are as the host sent them, so readers
    // must test each one.
    return value as Record<string, unknown>;
  };

  /** Every well-formed metrics event; malformed ones are dropped, stream errors go to `onError`. */
  listenSystemUiMetrics(
    onMetrics: (metrics: AndroidSystemUiMetrics) => void,
    onError: (error: Error) => void = () => {},
  ): { cancel(): void } {
    const listener: ChannelEventListener = {
      onEvent(event) {
        let metrics: AndroidSystemUiMetrics;
        // Covers the parsing alone, so an exception thrown by the caller's onMetrics is not
        // swallowed with the malformed events.
        try {
          metrics = AndroidSystemUiMetrics.fromEvent(event);
        } catch {
          return;
        }
        onMetrics(metrics);
      },
      onError,
    };
    return this.systemUi.listen(listener);
  }

  /** The first owner switches the keyboard overlay mode on; later owners change nothing. */
  acquireKeyboardOverlay(owner: object): Promise<void> {
    // Acquiring twice with one object counts once, so a single release is enough.
    if (this.#keyboardOverlayOwners.has(owner)) return Promise.resolve();
    this.#keyboardOverlayOwners.add(owner);
    // A later owner's promise resolves at once, even if the first owner's change is still queued.
    if (this.#keyboardOverlayOwners.size !== 1) return Promise.resolve();
    return this.#queueKeyboardOverlayMode(true);
  }

  /** The last owner to leave switches the mode off. */
  releaseKeyboardOverlay(owner: object): Promise<void> {
    // Releasing an object that is not an owner does nothing, so a repeated release cannot switch
    // the mode off under others. With owners A and B, A's release makes no host call and B's sends
    // false.
    if (!this.#keyboardOverlayOwners.delete(owner)) return Promise.resolve();
    if (this.#keyboardOverlayOwners.size !== 0) return Promise.resolve();
    return this.#queueKeyboardOverlayMode(false);
  }

  // One change at a time and in order; a failed change does not stop the next one.
  #queueKeyboardOverlayMode(enabled: boolean): Promise<void> {
    // The catch comes before the new call, so it absorbs only the previous change's failure; a
    // failure of this change still reaches the caller through the returned promise.
    const change = this.#keyboardOverlaySync
      .catch(() => {})
      .then(async () => {
        await this.channel.invokeMethod('setKeyboardOverlayMode', { enabled });
      });
    this.#keyboardOverlaySync = change;
    return change;
  }
}
