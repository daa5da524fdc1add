// Every flag picture of the flag set, by its code ("fr", "gb-eng", "un"), as a page address.
const flagUrls: ReadonlyMap<string, string> = new Map(
  Object.entries(
    import.meta.glob<string>('../../../node_modules/flag-icons/flags/4x3/*.svg', {
      eager: true,
      query: '?url',
      import: 'default',
    }),
  ).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1, -'.svg'.length), url]),
);

/** The picture of a flag code; a code the set does not have shows the unknown flag "un". */
export function flagImageUrl(code: string): string | undefined {
  return flagUrls.get(code) ?? flagUrls.get('un');
}

declare global {
  interface ImportMeta {
    /** Vite's build-time file glob (written out by the bundler, never run as a call). */
    glob<T>(
      pattern: string,
      options: { readonly eager: true; readonly query: string; readonly import: string },
    ): Record<string, T>;
  }
}
