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

/**
 * The web build's host. A browser has no Android host, so "qorv/android" and
 * "qorv/android/system_ui" answer exactly as a platform without the host
 * does, and the callers' rules for a missing handler apply. The window
 * channel is served by the browser's own window.
 */
export function webHostChannels(window: WebWindowHost = browserWindowHost()): HostChannels {
  return {
    android: missingMethodChannel(androidChannelName),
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
