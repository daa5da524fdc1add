/*
 * Renders the avatar to static markup and reads the text in front of the closing div. It must be
 * the name's first visible character, whole and upper-cased where possible, or "?" for an empty
 * name.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { LetterAvatar } from '../../src/friends/friends_widgets.tsx';

describe('LetterAvatar', () => {
  it.each([
    ['a plain name', 'bob', 'B'],
    ['an accent written as a letter and its combining mark', 'e\u0301lodie', 'E\u0301'],
    ['a flag, two regional indicators', '\u{1F1EB}\u{1F1F7}fan', '\u{1F1EB}\u{1F1F7}'],
    ['a thumbs up with its skin tone', '\u{1F44D}\u{1F3FD}x', '\u{1F44D}\u{1F3FD}'],
    ['an empty name', '', '?'],
  ])('shows the first character whole for %s', (_name, name, shown) => {
    const markup = renderToStaticMarkup(<LetterAvatar name={name} diameter={40} />);
    expect(/>([^<]*)<\/div>$/.exec(markup)?.[1]).toBe(shown);
  });
});
