import { clampNumber, Rect, type Size } from '../ui/geometry.ts';

export const SceneTableLayoutMode = ['threeColumn', 'twoColumn', 'mobilePortrait'] as const;
export type SceneTableLayoutMode = (typeof SceneTableLayoutMode)[number];

/** The table's design fitted into a viewport: the two board halves, four card lanes and the side column. */
export interface SceneTableFit {
  /** The viewport that was fitted, after an unusable width or height was replaced. */
  readonly viewportSize: Size;
  readonly halfSize: Size;
  readonly cardSize: Size;
  readonly mode: SceneTableLayoutMode;
  readonly upperHalfRect: Rect;
  readonly lowerHalfRect: Rect;
  readonly upperHandLaneRect: Rect;
  readonly upperExtraLaneRect: Rect;
  readonly lowerHandLaneRect: Rect;
  readonly lowerExtraLaneRect: Rect;
  readonly sideColumnRect: Rect;
}

/** 700 / 495: table width over half height. */
const halfAspect = 1.4141414141414141;
/** Table height over half height in three columns: two halves and half a margin. */
const wideHeightRatio = 2.0160743434343433;
/** Total height over half height stacked: two halves, two hand lanes and two and a half margins. */
const stackedHeightRatio = 2.638957575757576;
/** The same without the hand lanes: the two halves and two and a half margins. */
const stackedHeightRatioWithoutLanes = 2.0803717171717175;
/**
 * Half width plus the Life pile standing 18 logical pixels out of each side
 * (the own one on the left, the other player's on the right), over half width:
 * a stacked table narrower than this would push a Life pile past its edge.
 */
const lifeOverhangWidthRatio = 736 / 700;
const dockBaseHeight = 84.32;

function usable(value: number, fallback: number): number {
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

function scaledCard(tableWidth: number): Size {
  const scale = tableWidth / 700;
  return { width: 99.46 * scale, height: 138.25 * scale };
}

export const SceneTableFit = {
  /** The public entry; a portrait table leaves room below it for the action dock. */
  forViewport(
    viewport: Size,
    mobilePortrait: boolean,
    { includeHandLanes = true }: { readonly includeHandLanes?: boolean } = {},
  ): SceneTableFit {
    const fit = SceneTableFit.wideFit(viewport, includeHandLanes, mobilePortrait);
    if (!mobilePortrait) return fit;
    const reserve = SceneTableFit.mobileDockReserve(fit);
    return SceneTableFit.wideFit(
      { width: viewport.width, height: Math.max(1, viewport.height - reserve) },
      includeHandLanes,
      true,
    );
  },

  /**
   * The portrait fit of the scene's own viewport, placed in the unpadded
   * overlay: the system padding above and below (the stable viewport's, else
   * the view's) is taken off the available height, and every rectangle moves
   * down by the top padding, so overlays line up with the table.
   */
  forPaddedViewport(
    available: Size,
    padding: { readonly top: number; readonly bottom: number },
  ): SceneTableFit {
    const fit = SceneTableFit.forViewport(
      {
        width: available.width,
        height: Math.max(1, available.height - padding.top - padding.bottom),
      },
      true,
    );
    const down = (rect: Rect) => Rect.translate(rect, { x: 0, y: padding.top });
    return {
      ...fit,
      upperHalfRect: down(fit.upperHalfRect),
      lowerHalfRect: down(fit.lowerHalfRect),
      upperHandLaneRect: down(fit.upperHandLaneRect),
      upperExtraLaneRect: down(fit.upperExtraLaneRect),
      lowerHandLaneRect: down(fit.lowerHandLaneRect),
      lowerExtraLaneRect: down(fit.lowerExtraLaneRect),
      sideColumnRect: down(fit.sideColumnRect),
    };
  },

  /**
   * The table's own fit seen from an overlay spanning the whole scene: padded
   * when the Android host reports its system bars (the table keeps clear of
   * them), the plain fit without a host.
   */
  forSceneOverlay(
    available: Size,
    padding: { readonly top: number; readonly bottom: number } | undefined,
  ): SceneTableFit {
    return padding === undefined
      ? SceneTableFit.forViewport(available, true)
      : SceneTableFit.forPaddedViewport(available, padding);
  },

  wideFit(viewport: Size, includeHandLanes: boolean, mobilePortrait: boolean): SceneTableFit {
    const W = usable(viewport.width, 1100);
    const H = usable(viewport.height, 760);
    if (mobilePortrait) {
      return SceneTableFit.stackedFit(H, W, { mobilePortrait: true, includeHandLanes });
    }
    const h = Math.max(1, Math.min(H / wideHeightRatio, W / halfAspect));
    const t = h * halfAspect;
    const card = scaledCard(t);
    const cw = card.width;
    const ch = card.height;
    const m = 0.16 * cw;
    const L = Math.max(0, (W - t) / 2);
    const T = Math.max(0, (H - (2 * h + m / 2)) / 2);
    // Without hand lanes (the pre-match room) three columns stay, whatever room is left.
    if (includeHandLanes && (L < 2 * cw + 3 * m || L < 2.4 * cw + 2 * m)) {
      return SceneTableFit.stackedFit(H, W);
    }
    const R = m + Math.max(cw, L - 2 * m);
    const upperHalfRect = Rect.fromLTRB(L, T, L + t, T + h);
    const lowerHalfRect = Rect.fromLTRB(L, T + h + m / 2, L + t, T + 2 * h + m / 2);
    const lowerHandLaneRect = Rect.fromLTRB(
      m,
      Rect.bottom(lowerHalfRect) - m - ch,
      R,
      Rect.bottom(lowerHalfRect) - m,
    );
    return {
      viewportSize: { width: W, height: H },
      halfSize: { width: t, height: h },
      cardSize: card,
      mode: 'threeColumn',
      upperHalfRect,
      lowerHalfRect,
      upperHandLaneRect: Rect.fromLTRB(m, T + m, R, T + m + ch),
      upperExtraLaneRect: Rect.fromLTRB(m, T + m + ch + m, R, T + m + ch + m + ch),
      lowerHandLaneRect,
      lowerExtraLaneRect: Rect.fromLTRB(
        m,
        lowerHandLaneRect.top - m - ch,
        R,
        lowerHandLaneRect.top - m,
      ),
      sideColumnRect: Rect.fromLTRB(L + t, 0, L + t + Math.max(0, W - (L + t)), H),
    };
  },

  /**
   * One column: a hand lane above and below the two halves (each lane no
   * higher than nothing without `includeHandLanes`); a side column unless
   * portrait.
   */
  stackedFit(
    height: number,
    width: number,
    {
      mobilePortrait = false,
      includeHandLanes = true,
    }: { readonly mobilePortrait?: boolean; readonly includeHandLanes?: boolean } = {},
  ): SceneTableFit {
    const W = width;
    const H = height;
    const S = mobilePortrait ? 0 : clampNumber(0.34 * W, 168, 300);
    const G = mobilePortrait ? 0 : clampNumber(0.0125 * W, 4, 16);
    const A = W - S;
    const ratio = includeHandLanes ? stackedHeightRatio : stackedHeightRatioWithoutLanes;
    const h = Math.max(
      1,
      Math.min(H / ratio, Math.max(1, A - G) / (halfAspect * lifeOverhangWidthRatio)),
    );
    const t = h * halfAspect;
    const card = scaledCard(t);
    const ch = includeHandLanes ? card.height : 0;
    const m = 0.16 * card.width;
    const B = mobilePortrait ? W : Math.max(t, A - m);
    const L = Math.max(0, (B - t) / 2);
    const T = Math.max(0, (H - (2 * h + 2 * ch + 2 * m + m / 2)) / 2);
    const upperHalfRect = Rect.fromLTWH(L, T + ch + m, t, h);
    const lowerHalfRect = Rect.fromLTWH(L, Rect.bottom(upperHalfRect) + m / 2, t, h);
    const C = mobilePortrait ? W : Math.min(W, L + t + m);
    return {
      viewportSize: { width: W, height: H },
      halfSize: { width: t, height: h },
      cardSize: card,
      mode: mobilePortrait ? 'mobilePortrait' : 'twoColumn',
      upperHalfRect,
      lowerHalfRect,
      upperHandLaneRect: Rect.fromLTWH(L, T, t, ch),
      upperExtraLaneRect: Rect.fromLTWH(L, T + ch + m, t, card.height),
      lowerHandLaneRect: Rect.fromLTWH(L, Rect.bottom(lowerHalfRect) + m, t, ch),
      lowerExtraLaneRect: Rect.fromLTWH(
        L,
        Rect.bottom(lowerHalfRect) - card.height,
        t,
        card.height,
      ),
      sideColumnRect: Rect.fromLTRB(C, 0, C + Math.max(0, W - C), H),
    };
  },

  /**
   * Free columns beside a portrait table on a wide viewport, where a desktop
   * browser keeps its side panels (right) and the enlarged card preview
   * (left). A column exists only when it is at least as wide as the
   * narrowest side column (168); it is at most 300 wide, starts one margin
   * off the table and ends one margin inside the viewport.
   */
  sideAreas(fit: SceneTableFit): { readonly left: Rect | null; readonly right: Rect | null } {
    const m = SceneTableFit.margin(fit);
    const top = fit.upperHandLaneRect.top;
    const bottom = Math.max(top, Rect.bottom(fit.lowerHandLaneRect));
    const tableLeft = fit.upperHalfRect.left;
    const tableRight = Rect.right(fit.upperHalfRect);
    const room = (width: number) => Math.min(300, width - 2 * m);
    const rightWidth = room(fit.viewportSize.width - tableRight);
    const leftWidth = room(tableLeft);
    return {
      left:
        leftWidth >= 168
          ? Rect.fromLTRB(tableLeft - m - leftWidth, top, tableLeft - m, bottom)
          : null,
      right:
        rightWidth >= 168
          ? Rect.fromLTRB(tableRight + m, top, tableRight + m + rightWidth, bottom)
          : null,
    };
  },

  /** 0.16 card widths. */
  margin: (fit: SceneTableFit): number => 0.16 * fit.cardSize.width,
  /** The one-row action dock below a portrait table. */
  actionDockHeight: (fit: SceneTableFit): number => SceneTableFit.margin(fit) + dockBaseHeight,
  mobileDockReserve: (fit: SceneTableFit): number =>
    SceneTableFit.actionDockHeight(fit) + SceneTableFit.margin(fit) / 2,
  scale: (fit: SceneTableFit): number => fit.cardSize.width / 99.46,
  tableLeft: (fit: SceneTableFit): number => fit.upperHalfRect.left,
  sideColumnWidth: (fit: SceneTableFit): number => fit.sideColumnRect.width,
};
