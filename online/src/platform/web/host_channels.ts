import {
  type ChannelArguments,
  type EventChannel,
  type HostChannels,
  type MethodCall,
  type MethodChannel,
  MissingPluginException,
  androidChannelName,
  systemUiChannelName,
  windowChannelName,
} from '../host_channel.ts';
import type { ProcessInfo } from '../process_info.ts';

/**
 * The web build's host. A browser has no Android host, so "qorv/android" and
 * "qorv/android/system_ui" answer exactly as a platform without the host
 * does, and the callers' rules for a missing handler apply, except for the
 * one call a browser can answer itself: the network type, from the Network
 * Information API where the browser has it. The window channel is served by
 * the browser's own window.
 */
export function webHostChannels(
  window: WebWindowHost = browserWindowHost(),
  browser: WebBrowserFacts = browserFacts(),
): HostChannels {
  return {
    android: webAndroidChannel(browser),
    systemUi: missingEventChannel(systemUiChannelName),
    window: webWindowChannel(window),
  };
}

/** What the window channel needs of the browser. */
export interface WebWindowHost {
  readonly isFullscreen: boolean;
  enterFullscreen(): Promise<void>;
  exitFullscreen(): Promise<void>;
  close(): void;
}

/** What the web host reads of the browser beyond its window. */
export interface WebBrowserFacts {
  /** The Network Information API's connection type; none where the browser has no such API. */
  readonly connectionType: string | undefined;
  /** The page's used JavaScript heap, where the browser tells it (Chromium's `performance.memory`). */
  readonly usedHeapBytes: number | undefined;
}

function webAndroidChannel(browser: WebBrowserFacts): MethodChannel {
  const missing = missingMethodChannel(androidChannelName);
  return {
    name: androidChannelName,
    async invokeMethod(method, args) {
      const type = browser.connectionType;
      if (method !== 'activeNetworkTransport' || type === undefined) {
        return missing.invokeMethod(method, args);
      }
      return networkTransportOf(type);
    },
    setMethodCallHandler() {},
  };
}

// The Network Information API's types in the host's own words.
function networkTransportOf(type: string): string {
  switch (type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
    case 'wimax':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'none':
      return 'offline';
    case 'unknown':
      return 'unknown';
    default:
      return 'other';
  }
}

/**
 * The web build's process: a browser tells no process id (0 is written) and
 * no environment; memory is the used heap where the browser tells it, else 0.
 * The file store's "tmp" folder stands for the temporary directory.
 */
export function webProcessInfo(browser: WebBrowserFacts = browserFacts()): ProcessInfo {
  return {
    processId: 0,
    residentMemoryBytes: () => browser.usedHeapBytes ?? 0,
    environment: () => undefined,
    temporaryDirectory: 'tmp',
  };
}

function browserFacts(): WebBrowserFacts {
  return {
    get connectionType() {
      const host = globalThis as { navigator?: { connection?: { type?: string } } };
      return host.navigator?.connection?.type;
    },
    get usedHeapBytes() {
      const host = globalThis as { performance?: { memory?: { usedJSHeapSize?: number } } };
      return host.performance?.memory?.usedJSHeapSize;
    },
  };
}

export function missingMethodChannel(name: string): MethodChannel {
  return {
    name,
    invokeMethod: async (method) => {
      throw new MissingPluginException(name, method);
    },
    setMethodCallHandler() {},
  };
}

export function missingEventChannel(name: string): EventChannel {
  return {
    name,
    listen(listener) {
      let cancelled = false;
      // Failing later, as a real stream does, so the listener's subscription exists by then.
      queueMicrotask(() => {
        if (!cancelled) listener.onError(new MissingPluginException(name));
      });
      return {
        cancel() {
          cancelled = true;
        },
      };
    },
  };
}

/**
 * "toggleFullscreen" through the Fullscreen API and "closeWindow" through
 * `window.close()` (which a browser honours only for a window a script opened).
 * The browser never calls "systemResumed": its return to the page comes as the
 * life cycle's visibility change.
 */
export function webWindowChannel(window: WebWindowHost): MethodChannel {
  return {
    name: windowChannelName,
    async invokeMethod(method: string, _args?: ChannelArguments) {
      switch (method) {
        case 'toggleFullscreen':
          await (window.isFullscreen ? window.exitFullscreen() : window.enterFullscreen());
          return undefined;
        case 'closeWindow':
          window.close();
          return undefined;
        default:
          throw new MissingPluginException(windowChannelName, method);
      }
    },
    setMethodCallHandler(_handler: ((call: MethodCall) => Promise<unknown>) | undefined) {},
  };
}

function browserWindowHost(): WebWindowHost {
  return {
    get isFullscreen() {
      return document.fullscreenElement !== null;
    },
    enterFullscreen: () => document.documentElement.requestFullscreen(),
    exitFullscreen: () => document.exitFullscreen(),
    close: () => window.close(),
  };
}
