import { formatThousands } from './battle_lobby_rules.ts';

/** The organisation poster's bounty as pictures: crowns of a billion, stars of 100 million, diamonds of 10 million. */
export interface VaskarBountyBreakdown {
  readonly crowns: number;
  readonly stars: number;
  readonly diamonds: number;
}

export const VaskarBountyBreakdown = {
  /** Diamonds only count below the first crown; a negative bounty shows nothing. */
  fromBounty(bounty: number): VaskarBountyBreakdown {
    const b = Math.max(0, Math.trunc(bounty));
    const crowns = Math.floor(b / 1_000_000_000);
    const stars = Math.floor((b % 1_000_000_000) / 100_000_000);
    const diamonds = crowns === 0 ? Math.floor((b % 100_000_000) / 10_000_000) : 0;
    return { crowns, stars, diamonds };
  },
};

export const VaskarSymbol = ['crown', 'star', 'diamond'] as const;
export type VaskarSymbol = (typeof VaskarSymbol)[number];

/** Height over width of each symbol picture. */
export const vaskarSymbolAspect: Readonly<Record<VaskarSymbol, number>> = {
  crown: 752 / 666,
  star: 572 / 511,
  diamond: 72 / 64,
};

/**
 * The symbol rows: one row of everything, unless two or more kinds are shown and one of them
 * has three or more pictures, when each kind takes its own row (crowns on top).
 */
export function vaskarSymbolRows(breakdown: VaskarBountyBreakdown): VaskarSymbol[][] {
  const groups = (
    [
      ['crown', breakdown.crowns],
      ['star', breakdown.stars],
      ['diamond', breakdown.diamonds],
    ] as const
  )
    .filter(([, count]) => count > 0)
    .map(([symbol, count]) => Array.from({ length: count }, () => symbol as VaskarSymbol));
  if (groups.length === 0) return [];
  if (groups.length >= 2 && groups.some((group) => group.length >= 3)) return groups;
  return [groups.flat()];
}

/** The poster's title: the leader's name, else the deck's, else "No deck". */
export function posterTitle(leaderName: string | undefined, deckName: string | undefined): string {
  return leaderName ?? deckName ?? 'No deck';
}

/** The wanted poster's bounty digits, followed by its "-" mark. */
export function wantedBountyText(bounty: number): string {
  return `${formatThousands(bounty)}-`;
}

/** The nearest standard weight at or below a variable weight: 832.63 gives 800. */
export function posterFontWeight(weight: number): number {
  const weightClass = Math.min(8, Math.max(0, Math.trunc((Math.round(weight) - 100) / 100)));
  return (weightClass + 1) * 100;
}

export const WantedPosterElement = ['wanted', 'deadOrAlive', 'leader', 'bounty', 'issuer'] as const;
export type WantedPosterElement = (typeof WantedPosterElement)[number];

/** Placement and type of one wanted-poster element, as shares of the poster's width and height. */
export interface PosterElementTuning {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly fontSize: number;
  readonly letterSpacing: number;
  readonly wordSpacing: number;
  readonly weight: number;
  readonly fontFamily: string;
}

export const wantedPosterDesignSize = { width: 500, height: 705 } as const;

export const wantedPosterTuning: Readonly<Record<WantedPosterElement, PosterElementTuning>> = {
  wanted: el(0.055, 0.03, 0.94, 0.1881, 0.205, 0.0107, 0, 900, 'Tinos'),
  deadOrAlive: el(0.105, 0.658, 0.79, 0.065, 0.098, 0, 0, 700, 'Bodoni Moda'),
  leader: el(0.105, 0.6982, 0.7638, 0.1616, 0.3, -0.008, 0.08, 832.63, 'Tinos'),
  bounty: el(0.1, 0.848, 0.8, 0.0575, 0.072, 0.0265, 0.0176, 621.6, 'Tinos'),
  issuer: el(0.655, 0.92, 0.29, 0.07, 0.01, 0.0004, 0, 894.39, 'Tinos'),
};

function el(
  left: number,
  top: number,
  width: number,
  height: number,
  fontSize: number,
  letterSpacing: number,
  wordSpacing: number,
  weight: number,
  fontFamily: string,
): PosterElementTuning {
  return { left, top, width, height, fontSize, letterSpacing, wordSpacing, weight, fontFamily };
}

/** Where an element's box lies on a poster of width W and height H; only the issuer keeps its left. */
export function posterElementBox(
  element: WantedPosterElement,
  width: number,
  height: number,
): {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
} {
  const t = wantedPosterTuning[element];
  const left = element === 'issuer' ? t.left : (1 - t.width) / 2;
  return {
    left: left * width,
    top: t.top * height,
    width: t.width * width,
    height: t.height * height,
  };
}

export const vaskarPosterTuning = {
  titleText: { top: 0.0613, width: 0.6909, height: 0.1832, fontFamily: 'Tinos' },
  nameText: { top: 0.712, width: 0.78, height: 0.17, fontFamily: 'Tinos' },
  bountyTop: 0.5787,
  crownWidth: 0.0856,
  starWidth: 0.0746,
  diamondWidth: 0.073,
  symbolSpacing: 0.0109,
  rowGap: 0.01,
  portraitLeft: 0.1623,
  portraitTop: 0.2459,
  portraitWidth: 0.6774,
  portraitHeight: 0.3221,
  portraitScale: 2.36,
} as const;

/** One piece of a poster text as painted: where it starts and how it is stretched. */
export interface PosterTextPlacement {
  readonly scaleX: number;
  readonly scaleY: number;
  /** The parts, each at `x` (already scaled), in order. */
  readonly parts: readonly { readonly text: string; readonly x: number }[];
  /** Bullet centres between parts, unscaled size `bulletFontSize`. */
  readonly bullets: readonly { readonly x: number; readonly y: number }[];
  readonly bulletFontSize: number;
}

/** Measures one line of text at the style's natural size. */
export type PosterTextMeasure = (text: string) => {
  readonly width: number;
  readonly height: number;
};

/**
 * A poster text stretched to fill its box exactly, both ways on their own. A dotted text is
 * split at every "." and its parts joined by bullets that keep their own size; nothing is
 * painted when the text has no extent.
 */
export function posterTextPlacement(
  text: string,
  options: {
    readonly dotted: boolean;
    readonly fontSize: number | undefined;
    readonly boxWidth: number;
    readonly boxHeight: number;
    readonly measure: PosterTextMeasure;
  },
): PosterTextPlacement | undefined {
  const { boxWidth, boxHeight, measure } = options;
  if (!options.dotted || !text.includes('.')) {
    const size = measure(text);
    if (size.width <= 0 || size.height <= 0) return undefined;
    return {
      scaleX: boxWidth / size.width,
      scaleY: boxHeight / size.height,
      parts: [{ text, x: 0 }],
      bullets: [],
      bulletFontSize: 0,
    };
  }
  const parts = text.split('.');
  const sizes = parts.map((part) => measure(part));
  const fontSize = options.fontSize ?? 16;
  const gap = 0.44 * fontSize;
  const contentWidth = sizes.reduce((sum, s) => sum + s.width, 0) + gap * (parts.length - 1);
  const contentHeight = Math.max(0, ...sizes.map((s) => s.height));
  if (contentWidth <= 0 || contentHeight <= 0) return undefined;
  const scaleX = boxWidth / contentWidth;
  const scaleY = boxHeight / contentHeight;
  const bulletFontSize = 3.2 * Math.max(6.72, 0.476 * Math.min(gap * scaleX, fontSize * scaleY));
  const placed: { text: string; x: number }[] = [];
  const bullets: { x: number; y: number }[] = [];
  let x = 0;
  parts.forEach((part, index) => {
    placed.push({ text: part, x: x * scaleX });
    x += sizes[index]!.width;
    if (index < parts.length - 1) {
      bullets.push({ x: (x + gap / 2) * scaleX, y: boxHeight / 2 });
      x += gap;
    }
  });
  return { scaleX, scaleY, parts: placed, bullets, bulletFontSize };
}

/**
 * The currency glyph on a grid 241 wide and 381 high: the outline, then its four counters,
 * filled even-odd so the counters come out as holes.
 */
export const dravelGlyphPolygons: readonly (readonly (readonly [number, number])[])[] = [
  [
    [138, 0],
    [165, 18],
    [176, 58],
    [200, 95],
    [216, 140],
    [231, 190],
    [241, 236],
    [233, 290],
    [205, 335],
    [160, 368],
    [100, 381],
    [50, 365],
    [15, 320],
    [0, 260],
    [10, 200],
    [40, 150],
    [70, 110],
    [90, 60],
    [110, 20],
  ],
  [
    [96, 190],
    [135, 182],
    [141, 225],
    [128, 265],
    [95, 258],
    [91, 222],
  ],
  [
    [165, 186],
    [192, 181],
    [198, 220],
    [190, 261],
    [162, 255],
    [168, 220],
  ],
  [
    [152, 125],
    [170, 121],
    [177, 138],
    [172, 155],
    [153, 152],
    [149, 138],
  ],
  [
    [100, 124],
    [125, 121],
    [128, 140],
    [118, 157],
    [96, 150],
  ],
];

/** The glyph's width for a given height, keeping the grid's proportions. */
export function dravelGlyphWidth(height: number): number {
  return (height * 241) / 381;
}
