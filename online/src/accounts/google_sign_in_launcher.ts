import { FormatException } from '@qorv/online_protocol';
import {
  type MethodChannel,
  MissingPluginException,
  PlatformException,
} from '../platform/host_channel.ts';
import type { UrlLauncher } from '../platform/url_launcher.ts';

/** The identity provider's sign-in host (a deployment setting). */
export const googleSignInHost = 'accounts.google.com';

const invalidSignInUrlText = 'Invalid Google sign-in URL.';

/**
 * The sign-in address the server gave, parsed. One that is not an absolute
 * address (a relative path, an empty text) has no sign-in host either, and is
 * refused as any other address off that host.
 */
export function googleSignInUrl(text: string): URL {
  try {
    return new URL(text);
  } catch {
    throw new FormatException(invalidSignInUrlText);
  }
}

export interface GoogleSignInLaunchServices {
  readonly androidChannel: MethodChannel;
  readonly urlLauncher: UrlLauncher;
  /** Default `googleSignInHost`. */
  readonly signInHost?: string;
}

/**
 * Opens the Google sign-in page: the Android host first, else an external
 * browser. Only an https address on the provider's sign-in host is opened,
 * since the address comes from the server.
 */
export async function launchGoogleOAuthUri(
  url: URL,
  services: GoogleSignInLaunchServices,
): Promise<boolean> {
  const host = (services.signInHost ?? googleSignInHost).toLowerCase();
  if (url.protocol.toLowerCase() !== 'https:' || url.hostname.toLowerCase() !== host) {
    throw new FormatException(invalidSignInUrlText);
  }
  try {
    const opened = await services.androidChannel.invokeMethod('openGoogleOAuth', {
      url: url.toString(),
    });
    if (opened === true) return true;
  } catch (error) {
    if (!(error instanceof MissingPluginException) && !(error instanceof PlatformException)) {
      throw error;
    }
  }
  return services.urlLauncher.launch(url, { mode: 'externalApplication' });
}
