/*
 * Checks version parsing, ordering and the short display label. Parsing accepts any of the sample
 * texts and puts zeros where numbers are missing, so comparison gets an answer even for "garbage".
 * The label is stricter and hands back text it does not recognise, trimmed.
 */
import { describe, expect, it } from 'vitest';
import {
  appVersionDisplayLabel,
  comparePreReleaseIdentifiers,
  compareToCurrentAppVersion,
  QorvAppVersionParts,
  qorvClientVersion,
  qorvProtocolVersion,
} from '../src/app_version.ts';

describe('version constants', () => {
  it('are the ones sent to the server', () => {
    expect(qorvClientVersion).toBe('0.14.0-beta.6+487');
    expect(qorvProtocolVersion).toBe(176);
  });
});

describe('QorvAppVersionParts.parse', () => {
  // The build is cut off at the first plus sign before the pre-release is looked for, so
  // "1.2.3+7-x" has build 7 and no pre-release. The pre-release starts at the first hyphen and
  // splits on dots, giving "rc-1" and "2". A trailing hyphen leaves one empty identifier, not an
  // empty list.
  it.each<[string, readonly number[], readonly string[], number]>([
    ['0.14.0-beta.6+487', [0, 14, 0], ['beta', '6'], 487],
    ['1.2', [1, 2, 0], [], 0],
    ['x.y.z', [0, 0, 0], [], 0],
    [' 1.2.3 ', [1, 2, 3], [], 0],
    ['1.2.3.4', [1, 2, 3], [], 0],
    ['', [0, 0, 0], [], 0],
    ['1.2.3+abc', [1, 2, 3], [], 0],
    ['1.2.3+7-x', [1, 2, 3], [], 7],
    ['1.2.3+7+8', [1, 2, 3], [], 7],
    ['1.2.3-rc-1.2', [1, 2, 3], ['rc-1', '2'], 0],
    ['1.2.3-', [1, 2, 3], [''], 0],
    ['1.x.3-beta+5', [1, 0, 3], ['beta'], 5],
    ['1.2.3-beta.6+', [1, 2, 3], ['beta', '6'], 0],
  ])('parses %j', (text, numbers, preRelease, build) => {
    expect(QorvAppVersionParts.parse(text)).toEqual({ numbers, preRelease, build });
  });
});

describe('compareToCurrentAppVersion', () => {
  // Expected values are relative to the current client version, so they must be revisited when
  // that constant changes. Numbers decide first, then the pre-release, then the build: beta.5+9999
  // is older than beta.6+487 despite its larger build.
  it.each<[string, 'older' | 'equal' | 'newer']>([
    ['0.14.0-beta.6+487', 'equal'],
    [' 0.14.0-beta.6+487 ', 'equal'],
    ['0.14.0-beta.6+488', 'newer'],
    ['0.14.0-beta.6+486', 'older'],
    ['0.14.0-beta.7', 'newer'],
    ['0.14.0-beta.5+9999', 'older'],
    ['0.14.0', 'newer'],
    ['0.13.9+999', 'older'],
    ['0.14.1-alpha', 'newer'],
    ['1.0.0-beta.6', 'newer'],
    ['0.14.0-beta.10+1', 'newer'],
    ['0.14.0-beta+1000', 'older'],
    ['0.14.0-beta.6.1', 'newer'],
    ['0.14.0-gamma', 'newer'],
    ['0.14.0-alpha.9', 'older'],
    ['0.14.0-6', 'older'],
    ['garbage', 'older'],
  ])('%j is %s', (text, expected) => {
    const result = compareToCurrentAppVersion(text);
    const order = result < 0 ? 'older' : result > 0 ? 'newer' : 'equal';
    expect(order).toBe(expected);
  });
});

describe('comparePreReleaseIdentifiers', () => {
  // No identifiers outrank some, digits compare as numbers, so "10" beats "9" and "01" equals "1",
  // and digits rank below text. With an equal start, the shorter list is lower.
  it.each<[readonly string[], readonly string[], -1 | 0 | 1]>([
    [[], [], 0],
    [[], ['beta'], 1],
    [['beta'], [], -1],
    [['beta', '10'], ['beta', '6'], 1],
    [['beta', '6'], ['beta', '6'], 0],
    [['2'], ['10'], -1],
    [['10'], ['9'], 1],
    [['1'], ['a'], -1],
    [['a'], ['1'], 1],
    [['B'], ['a'], -1],
    [['rc'], ['rc', '1'], -1],
    [['rc', '1'], ['rc'], 1],
    [['01'], ['1'], 0],
    [['1a'], ['1'], 1],
  ])('%j against %j', (a, b, expected) => {
    expect(Math.sign(comparePreReleaseIdentifiers(a, b))).toBe(expected);
  });
});

describe('appVersionDisplayLabel', () => {
  // The label keeps the second and third numbers: "1.5.2+40" becomes "zt5.2". Two numbers, a
  // leading letter, an underscore in the pre-release or an empty pre-release leave the text as it
  // was, apart from outer spaces.
  it.each([
    ['0.14.0-beta.6+487', 'zt14.0'],
    ['0.14.0-beta.6', 'zt14.0'],
    ['1.5.2+40', 'zt5.2'],
    [' 2.10.3 ', 'zt10.3'],
    ['beta.6', 'beta.6'],
    ['v1.5.2', 'v1.5.2'],
    [' 1.5 +4 ', '1.5 +4'],
    ['1.5.2-beta_1+3', '1.5.2-beta_1+3'],
    ['1.5.2-', '1.5.2-'],
  ])('labels %j as %j', (text, label) => {
    expect(appVersionDisplayLabel(text)).toBe(label);
  });
});
