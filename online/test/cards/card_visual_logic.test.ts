/*
 * Tests the pure calculations behind showing a card picture: decode width, label, asset path,
 * preview layout, zoom and the width in a JPEG header. Most cases call one function with plain
 * values and compare the result, without a store or a network. Precaching is the exception, and it
 * gets a decode function that records its calls.
 */
import { describe, expect, it } from 'vitest';
import { ZantriCard } from '../../src/cards/card_models.ts';
import {
  cardVisualDecodeWidth,
  cardVisualLabel,
  jpegWidth,
  networkSetCode,
  parseCardAssetPath,
  precacheCardVisual,
} from '../../src/cards/card_visual_image.ts';
import {
  clampZoom,
  doubleTapZoomTarget,
  identityZoom,
  mobilePreviewLayout,
} from '../../src/cards/mobile_card_preview.ts';
import { catalogCardJson } from './catalog_fixture.ts';

describe('cardVisualDecodeWidth', () => {
  // The layout width times the pixel ratio is rounded up to a coarser step and then capped: 100 at
  // ratio 3 needs 300 and decodes at 384, while 200 at ratio 3 needs 600 and is held to 512 or
  // rounded to 768, depending on the cap. Without a usable width the height decides, and without
  // either there is a fixed small width.
  it.each([
    [{ maxWidth: 100, maxHeight: Infinity }, 3, 512, 384],
    [{ maxWidth: 200, maxHeight: Infinity }, 3, 512, 512],
    [{ maxWidth: 200, maxHeight: Infinity }, 3, 1024, 768],
    [{ maxWidth: Infinity, maxHeight: Infinity }, 1, 512, 96],
    [{ maxWidth: 0, maxHeight: 140 }, 1, 512, 128],
    [{ maxWidth: 2000, maxHeight: 0 }, 1, 1024, 1024],
  ])('%j at ratio %j capped at %j decodes at %j', (constraints, ratio, max, width) => {
    expect(cardVisualDecodeWidth(constraints, ratio, max)).toBe(width);
  });
});

describe('card picture names', () => {
  it('labels the fallback by label, name, id, then "Card"', () => {
    // A name of blanks counts as no name, so the label falls through to the id.
    const card = ZantriCard.fromJson(catalogCardJson('ZT01-001', { name: ' ' }));
    expect(cardVisualLabel(' Deck ', card)).toBe('Deck');
    expect(cardVisualLabel(undefined, card)).toBe('ZT01-001');
    expect(cardVisualLabel(undefined, undefined)).toBe('Card');
  });

  it('parses picture asset paths only, and asks the network by the whole id without a hyphen', () => {
    expect(parseCardAssetPath('assets/cards/large/ZT01/ZT01-001.jpg')).toEqual({
      size: 'large',
      set: 'ZT01',
      cardId: 'ZT01-001',
    });
    // The set folder must be in upper case; such a path is not corrected but refused.
    expect(parseCardAssetPath('assets/cards/large/zt01/ZT01-001.jpg')).toBeUndefined();
    expect(parseCardAssetPath('assets/icons/a.png')).toBeUndefined();
    expect(networkSetCode(ZantriCard.fromJson(catalogCardJson('abc', { set: '' })))).toBe('ABC');
  });

  it('precaches nothing and throws only when asked to, for a card without any picture', async () => {
    const card = ZantriCard.fromJson(catalogCardJson('ABC', { set: '' }));
    const decoded: string[] = [];
    const decode = async (url: string) => void decoded.push(url);
    // Without failOnError the missing picture is passed over quietly, and this call simply
    // resolves.
    await precacheCardVisual(card, 'small', { decode });
    await expect(precacheCardVisual(card, 'small', { decode, failOnError: true })).rejects.toThrow(
      'No visual is available for ABC.',
    );
    expect(decoded).toEqual([]);
  });
});

describe('mobilePreviewLayout', () => {
  // A screen without insets or footer; each test changes only the field it is about.
  const screen = {
    width: 400,
    height: 800,
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    reservedFooterHeight: 0,
    aspectRatio: 5 / 7,
  };

  it('gives 364.32 on a 400 x 800 screen and shifts up by 20 for a bottom inset of 48', () => {
    expect(mobilePreviewLayout(screen).width).toBeCloseTo(364.32, 6);
    // A negative shiftY moves the card up, away from the inset at the bottom.
    expect(mobilePreviewLayout({ ...screen, bottom: 48 }).shiftY).toBe(-20);
  });

  it('narrows the card for a reserved footer so that both fit', () => {
    const layout = mobilePreviewLayout({ ...screen, reservedFooterHeight: 300 });
    // Width divided by the aspect ratio is the card's height. At the full 364.32 that is about
    // 510, which with a footer of 300 exceeds 800, so the width must come down to about 357 or
    // less.
    expect(layout.width / screen.aspectRatio + 300).toBeLessThanOrEqual(800);
  });
});

describe('doubleTapZoomTarget', () => {
  it('zooms 2x around the tap, and back to the full card above 1.01x only', () => {
    // The offset is the tap minus twice the tap: 50 - 100 = -50 and 80 - 160 = -80.
    const zoomed = doubleTapZoomTarget(identityZoom, { x: 50, y: 80 });
    expect(zoomed).toEqual({ scale: 2, x: -50, y: -80 });
    // The tapped point stays in place.
    expect(50 * zoomed.scale + zoomed.x).toBe(50);
    // toBe asks for the shared identityZoom object itself, not merely an equal one.
    expect(doubleTapZoomTarget(zoomed, { x: 1, y: 1 })).toBe(identityZoom);
    // A scale of 1.005 is below the threshold and counts as unzoomed, so the tap zooms in.
    expect(doubleTapZoomTarget({ scale: 1.005, x: 0, y: 0 }, { x: 10, y: 10 }).scale).toBe(2);
  });

  it('keeps a pinch between the full card and 4x', () => {
    const viewport = { width: 100, height: 140 };
    // Below the full card the offsets are dropped along with the scale.
    expect(clampZoom({ scale: 0.5, x: 20, y: 20 }, viewport)).toEqual(identityZoom);
    // At 4x a viewport 100 wide holds a picture 400 wide, so x may run from -300 to 0, and -1000
    // is pulled back to -300.
    expect(clampZoom({ scale: 9, x: -1000, y: 0 }, viewport)).toEqual({ scale: 4, x: -300, y: 0 });
  });
});

describe('jpegWidth', () => {
  // A segment's length field counts its own two bytes: 0x10 is 16, made of those two and 14 of
  // content.
  const app0 = [0xff, 0xe0, 0x00, 0x10, ...new Array(14).fill(0)];
  // The Huffman table's marker 0xC4 lies among the frame markers without being one, so a reader
  // that took every 0xCn for a frame would go wrong here.
  const dht = [0xff, 0xc4, 0x00, 0x04, 0x00, 0x00];
  // After the length of 17 come the precision, the height and then the width, high byte first: 320
  // is written as 0x01 0x40.
  const frame = (marker: number, width: number) => [
    0xff,
    marker,
    0x00,
    0x11,
    0x08,
    0x00,
    0xf0,
    width >> 8,
    width & 0xff,
    ...new Array(10).fill(0),
  ];
  // Segments before the frame are skipped by their length, and an extra 0xFF before a marker is
  // only filler. When no frame can be reached, because the signature is wrong, the data ends early
  // or the scan has begun, the answer is undefined rather than an error.
  it.each([
    ['a baseline frame after an APP0 segment', [0xff, 0xd8, ...app0, ...frame(0xc0, 320)], 320],
    ['a progressive frame after a Huffman table', [0xff, 0xd8, ...dht, ...frame(0xc2, 1200)], 1200],
    ['fill bytes before the frame marker', [0xff, 0xd8, 0xff, ...frame(0xc0, 180)], 180],
    ['bytes that are no JPEG', [0x89, 0x50, 0x4e, 0x47, ...frame(0xc0, 320)], undefined],
    ['a header cut before its frame', [0xff, 0xd8, ...app0.slice(0, 10)], undefined],
    [
      'scan data before any frame',
      [0xff, 0xd8, 0xff, 0xda, 0x00, 0x08, 0, 0, 0, 0, 0, 0],
      undefined,
    ],
  ])('reads %s', (_, bytes, width) => {
    expect(jpegWidth(Uint8Array.from(bytes))).toBe(width);
  });
});
