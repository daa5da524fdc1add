/*
 * Pins the numbers behind the two bounty posters: how an amount becomes rows of symbols, how
 * titles and amounts are worded, and where elements, text and glyph outlines sit. All of it is
 * pure calculation, so each case passes values in and compares the result with no screen involved.
 * Text placement takes its measuring function as an argument, and a fixed-size one here makes the
 * expected scales easy to work out by hand.
 */
import { describe, expect, it } from 'vitest';
import { isOrganisationLeader } from '../../src/battle/battle_lobby_rules.ts';
import {
  dravelGlyphPolygons,
  posterElementBox,
  posterFontWeight,
  posterTextPlacement,
  posterTitle,
  VaskarBountyBreakdown,
  vaskarSymbolRows,
  wantedBountyText,
} from '../../src/battle/bounty_poster_model.ts';

describe('organisation poster bounty', () => {
  const rows = (bounty: number) =>
    vaskarSymbolRows(VaskarBountyBreakdown.fromBounty(bounty)).map((row) => row.join(' '));
  // A crown is worth 1,000,000,000, a star 100,000,000 and a diamond 10,000,000. So 350,000,000
  // gives 3 stars and 5 diamonds on separate rows, while 120,000,000 gives 1 star and 2 diamonds
  // that share one. Amounts under one diamond, and negative ones, give no rows.
  it.each([
    [2_350_000_000, ['crown crown', 'star star star']],
    [350_000_000, ['star star star', 'diamond diamond diamond diamond diamond']],
    [120_000_000, ['star diamond diamond']],
    [1_000_000_000, ['crown']],
    [1_999_999_999, ['crown', 'star star star star star star star star star']],
    [9_999_999, []],
    [-5, []],
  ])('%s shows rows %o', (bounty, expected) => {
    expect(rows(bounty)).toEqual(expected);
  });

  it('drops diamonds once there is a crown', () => {
    // After the crown 150,000,000 is left: one star, and a remainder worth five diamonds that is
    // dropped.
    expect(VaskarBountyBreakdown.fromBounty(1_150_000_000)).toEqual({
      crowns: 1,
      stars: 1,
      diamonds: 0,
    });
  });

  it.each([
    ['ZT10-001', true],
    ['zt10-001', true],
    ['ZT10-002', false],
  ])('leader %s takes the organisation poster: %s', (id, expected) => {
    expect(isOrganisationLeader(id)).toBe(expected);
  });
});

describe('wanted poster', () => {
  it('titles the poster by leader, else deck, else "No deck", and writes the bounty with its mark', () => {
    expect(posterTitle('Ashen Lord', 'My deck')).toBe('Ashen Lord');
    expect(posterTitle(undefined, 'My deck')).toBe('My deck');
    expect(posterTitle(undefined, undefined)).toBe('No deck');
    // Thousands are grouped with commas and the mark follows the number, also for zero.
    expect(wantedBountyText(1234567)).toBe('1,234,567-');
    expect(wantedBountyText(0)).toBe('0-');
  });

  it.each([
    [832.63, 800],
    [621.6, 600],
    [900, 900],
    [50, 100],
  ])('a variable weight of %s falls back to %s', (weight, expected) => {
    // The results are whole hundreds, and 50 gives 100 rather than 0, which is the lowest weight
    // expected here.
    expect(posterFontWeight(weight)).toBe(expected);
  });

  it('centres every element but the issuer on the 500 x 705 design', () => {
    // A centred element starting at 15 on a width of 500 spans 470, with 15 left over on the
    // right.
    expect(posterElementBox('wanted', 500, 705).left).toBeCloseTo(15);
    expect(posterElementBox('issuer', 500, 705).left).toBeCloseTo(327.5);
  });
});

describe('poster text placement', () => {
  // Every character is 10 wide and 20 high at the natural size.
  const measure = (text: string) => ({ width: text.length * 10, height: 20 });

  it('stretches a plain text to its box both ways and paints nothing for an empty text', () => {
    // Five characters measure 50 by 20, so a box of 100 by 40 scales both ways by 2. With `dotted`
    // off, the "." stays an ordinary character in a single part.
    const placed = posterTextPlacement('AB.CD', {
      dotted: false,
      fontSize: 20,
      boxWidth: 100,
      boxHeight: 40,
      measure,
    });
    expect([placed?.scaleX, placed?.scaleY, placed?.parts.length]).toEqual([2, 2, 1]);
    expect(
      posterTextPlacement('', {
        dotted: false,
        fontSize: 20,
        boxWidth: 100,
        boxHeight: 40,
        measure,
      }),
    ).toBeUndefined();
  });

  it('splits a dotted text at every "." with a bullet a gap wide between parts', () => {
    // The parts measure 20, 0 and 20, and two gaps of 7.04 bring the natural width to 54.08. The
    // box is twice that, so `scaleX` is 2. The empty part between the two dots is kept, because it
    // separates the two gaps.
    const placed = posterTextPlacement('AB..CD', {
      dotted: true,
      fontSize: undefined,
      boxWidth: 2 * (40 + 2 * 7.04),
      boxHeight: 20,
      measure,
    });
    expect(placed?.parts.map((p) => p.text)).toEqual(['AB', '', 'CD']);
    expect(placed?.scaleX).toBeCloseTo(2);
    // Each bullet sits in the middle of its gap, scaled with the text: 23.52 x 2 = 47.04 and 30.56
    // x 2 = 61.12.
    expect(placed?.bullets.map((b) => b.x)).toEqual([
      expect.closeTo((20 + 3.52) * 2),
      expect.closeTo((20 + 7.04 + 3.52) * 2),
    ]);
    // The bullets keep a size of their own: 3.2 x max(6.72, 0.476 x min(14.08, 16)).
    expect(placed?.bulletFontSize).toBeCloseTo(3.2 * 6.72);
  });

  it('paints a dotted text without "." as a plain one', () => {
    const placed = posterTextPlacement('WANTED', {
      dotted: true,
      fontSize: 16,
      boxWidth: 60,
      boxHeight: 20,
      measure,
    });
    expect([placed?.parts.length, placed?.bullets.length]).toEqual([1, 0]);
  });
});

describe('currency glyph', () => {
  it('has its outline top at (138, 0), touching the left edge at 260, with four counters inside', () => {
    // The outline has to come first in the list; the polygons after it are the holes.
    const [outline, ...counters] = dravelGlyphPolygons;
    expect(outline?.[0]).toEqual([138, 0]);
    expect(outline).toContainEqual([0, 260]);
    expect(outline).toContainEqual([100, 381]);
    expect(outline).toContainEqual([241, 236]);
    // Each row holds the lowest and highest column, then the lowest and highest row. Rows are
    // matched to counters by index, so the order of the polygons matters.
    const areas = [
      [91, 141, 182, 265],
      [162, 198, 181, 261],
      [149, 177, 121, 155],
      [96, 128, 121, 157],
    ];
    counters.forEach((counter, i) => {
      const [c0, c1, r0, r1] = areas[i]!;
      for (const [c, r] of counter) {
        // Both ends of each range are inclusive, so a point on the border still counts as inside.
        expect(c >= c0! && c <= c1! && r >= r0! && r <= r1!).toBe(true);
      }
    });
  });
});
