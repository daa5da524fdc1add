import { isLaunchable, type UrlLauncher } from '../url_launcher.ts';

/**
 * Opens an address in a new browsing context, cut off from this page
 * (`noopener`), so the opened page cannot reach back through `window.opener`.
 * A browser gives no other application, so both modes open a tab.
 */
export function webUrlLauncher(host: Pick<Window, 'open'> = window): UrlLauncher {
  return {
    async launch(url) {
      if (!isLaunchable(url)) return false;
      // With noopener the browser answers null even when it opened the page, so only a throw
      // (a blocked pop-up in some browsers) counts as a refusal.
      try {
        host.open(url.toString(), '_blank', 'noopener,noreferrer');
        return true;
      } catch {
        return false;
      }
    },
  };
}
