/** How an address is opened: in another application, or wherever the host prefers. */
export const LaunchMode = ['platformDefault', 'externalApplication'] as const;
export type LaunchMode = (typeof LaunchMode)[number];

/** Opens addresses outside the application. */
export interface UrlLauncher {
  /** Whether it was opened; an address of a scheme we never open answers false. */
  launch(url: URL, options?: { readonly mode?: LaunchMode }): Promise<boolean>;
}

/**
 * The schemes the application opens. Addresses come from servers and other
 * players (news links, profile links), so a `javascript:` or `data:` address
 * must never reach the host.
 */
export const launchableSchemes: readonly string[] = ['https:', 'http:', 'mailto:'];

export function isLaunchable(url: URL): boolean {
  return launchableSchemes.includes(url.protocol);
}
