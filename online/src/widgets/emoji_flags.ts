/** The subdivision flags the emoji catalogue carries, by their tag sequences. */
const subdivisionFlags: ReadonlyMap<string, string> = new Map([
  ['\u{1F3F4}\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}', 'gb-eng'],
  ['\u{1F3F4}\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}', 'gb-sct'],
  ['\u{1F3F4}\u{E0067}\u{E0062}\u{E0077}\u{E006C}\u{E0073}\u{E007F}', 'gb-wls'],
]);

/**
 * The flag code an emoji stands for: two regional indicator letters give
 * their country ("fr"), the England, Scotland and Wales tag sequences give
 * "gb-eng", "gb-sct" and "gb-wls"; anything else is no flag.
 */
export function emojiFlagCode(emoji: string): string | undefined {
  const subdivision = subdivisionFlags.get(emoji);
  if (subdivision !== undefined) return subdivision;
  const points = [...emoji].map((c) => c.codePointAt(0)!);
  if (points.length !== 2 || !points.every((p) => p >= 0x1f1e6 && p <= 0x1f1ff)) return undefined;
  return String.fromCharCode(...points.map((p) => p - 0x1f185));
}

/** The flag a country code shows: trimmed and lower-cased; not two characters long, the unknown "un". */
export function countryFlagCode(countryCode: string): string {
  const code = countryCode.trim().toLowerCase();
  return code.length === 2 ? code : 'un';
}
