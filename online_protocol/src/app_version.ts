// Version texts are MAJOR.MINOR.PATCH with an optional pre-release after "-"
// and an optional build number after "+". They are ordered as semantic
// versions, except that the build number counts: 1.0.0+2 is newer than
// 1.0.0+1, which is how the update check tells two builds of one release apart.

/** This client's own version, sent on every connection and compared with announcements. */
export const qorvClientVersion = '0.14.0-beta.6+487';

/** The protocol version sent on every connection and required of a production server. */
export const qorvProtocolVersion = 176;

/** A version text taken apart. */
export interface QorvAppVersionParts {
  /** MAJOR, MINOR and PATCH. */
  readonly numbers: readonly [number, number, number];
  readonly preRelease: readonly string[];
  /** 0 when the text has none. */
  readonly build: number;
}

export const QorvAppVersionParts = {
  /** Never fails: a piece that is not a number counts as 0. */
  parse(text: string): QorvAppVersionParts {
    const pieces = text.trim().split('+');
    const core = pieces[0]!;
    const build = pieces.length >= 2 ? (decimalInteger(pieces[1]!.split('-')[0]!) ?? 0) : 0;
    const corePieces = core.split('-');
    const numberPieces = corePieces[0]!.split('.').slice(0, 3);
    const numbers = [0, 1, 2].map((i) => {
      const piece = numberPieces[i];
      return piece === undefined ? 0 : (decimalInteger(piece) ?? 0);
    }) as [number, number, number];
    const preRelease = corePieces.length >= 2 ? corePieces.slice(1).join('-').split('.') : [];
    return { numbers, preRelease, build };
  },
};

/** Negative when `version` is older than this client, 0 when equal, positive when newer. */
export function compareToCurrentAppVersion(version: string): number {
  const given = QorvAppVersionParts.parse(version);
  const current = QorvAppVersionParts.parse(qorvClientVersion);
  for (let i = 0; i < 3; i++) {
    const difference = compareNumbers(given.numbers[i]!, current.numbers[i]!);
    if (difference !== 0) return difference;
  }
  const preRelease = comparePreReleaseIdentifiers(given.preRelease, current.preRelease);
  if (preRelease !== 0) return preRelease;
  return compareNumbers(given.build, current.build);
}

/**
 * Orders two pre-release lists. A release (no list) ranks above any
 * pre-release; numeric identifiers compare as numbers and rank below textual
 * ones; a list that runs out first ranks lower.
 */
export function comparePreReleaseIdentifiers(a: readonly string[], b: readonly string[]): number {
  if (a.length === 0 && b.length === 0) return 0;
  if (a.length === 0) return 1;
  if (b.length === 0) return -1;
  const shared = Math.min(a.length, b.length);
  for (let i = 0; i < shared; i++) {
    const left = a[i]!;
    const right = b[i]!;
    const leftNumber = decimalInteger(left);
    const rightNumber = decimalInteger(right);
    let difference: number;
    if (leftNumber !== undefined && rightNumber !== undefined) {
      difference = compareNumbers(leftNumber, rightNumber);
    } else if (leftNumber === undefined && rightNumber === undefined) {
      difference = left < right ? -1 : left > right ? 1 : 0;
    } else {
      difference = leftNumber !== undefined ? -1 : 1;
    }
    if (difference !== 0) return difference;
  }
  return compareNumbers(a.length, b.length);
}

const displayablePattern = /^\d+\.(\d+)\.(\d+)(?:-[0-9A-Za-z.-]+)?$/;

/** "zt" + MINOR + "." + PATCH for a well-formed version ("0.14.0-beta.6" gives "zt14.0"), else the trimmed text. */
export function appVersionDisplayLabel(version: string): string {
  const trimmed = version.trim();
  const match = displayablePattern.exec(trimmed.split('+')[0]!);
  return match === null ? trimmed : `zt${match[1]}.${match[2]}`;
}

function decimalInteger(text: string): number | undefined {
  return /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
}

function compareNumbers(a: number, b: number): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
