/*
 * Draws the selected deck as a tappable poster in one of two layouts, chosen by whether its leader
 * belongs to the organisation. Both layouts share the leader frame and the stretched text; fonts,
 * boxes and bounty pictures come from the shares and pure functions of the poster model. The
 * wanted layout is built at a fixed design size and scaled as a whole, while the organisation's is
 * computed directly from the real width and height. Text is measured and painted on a canvas, so
 * the font and spacing must be on the context before the placement is worked out. In both layouts
 * a status text takes the place of the bounty.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { ZantriCard } from '../cards/card_models.ts';
import { CardVisualImage } from '../cards/card_visual_image.tsx';
import { AppText } from '../localization/app_text.tsx';
import { localizeText } from '../localization/application_localizations.ts';
import { CustomPaint } from '../ui/custom_paint.tsx';
import { useGestures } from '../ui/use_gestures.tsx';
import type { Size } from '../ui/geometry.ts';
import type { CustomPainter, PainterFont } from '../ui/painter.ts';
import { ScaleDownBox } from '../widgets/scale_down_box.tsx';
import { type BattlePosterPrime, isOrganisationLeader } from './battle_lobby_rules.ts';
import {
  dravelGlyphPolygons,
  dravelGlyphWidth,
  posterElementBox,
  posterFontWeight,
  posterTextPlacement,
  VaskarBountyBreakdown,
  vaskarPosterTuning,
  vaskarSymbolAspect,
  vaskarSymbolRows,
  type WantedPosterElement,
  wantedBountyText,
  wantedPosterDesignSize,
  wantedPosterTuning,
} from './bounty_poster_model.ts';

const posterInk = '#30271F';
const rewardInk = '#8C2027';

/**
 * Type for one painted line, in pixels of the layout it is drawn in, not shares of the poster. The
 * weight may be fractional, since posterFont rounds it down to a hundred.
 */
interface PosterTextStyle {
  readonly color: string;
  readonly fontSize: number;
  readonly fontFamily: string;
  readonly weight: number;
  readonly letterSpacing: number;
  readonly wordSpacing: number;
}

/**
 * Builds the canvas font string, with the weight snapped down to a standard one: 832.63 rounds to
 * 833 and yields 800.
 */
function posterFont(style: PosterTextStyle): string {
  return `${posterFontWeight(style.weight)} ${style.fontSize}px "${style.fontFamily}", serif`;
}

/** Stretches one line of text to fill its box exactly; dotted texts split at "." with bullets. */
class PosterTextPainter implements CustomPainter {
  /**
   * Each font the painter draws with, paired with the text drawn in it. The bullet's font is
   * listed only when the text will really be split at a ".".
   */
  readonly fonts: readonly PainterFont[];

  constructor(
    readonly text: string,
    readonly style: PosterTextStyle,
    readonly dotted: boolean,
  ) {
    const drawn = { font: posterFont(style), text };
    this.fonts =
      dotted && text.includes('.') ? [drawn, { font: '700 16px "Arimo"', text: '•' }] : [drawn];
  }

  paint(context: CanvasRenderingContext2D, size: Size): void {
    const style = this.style;
    // Font and both spacings change what measureText returns, so they must be set before
    // posterTextPlacement calls measure; otherwise the stretch would be computed for a different
    // text width.
    context.font = posterFont(style);
    context.letterSpacing = `${style.letterSpacing}px`;
    context.wordSpacing = `${style.wordSpacing}px`;
    // With the top baseline, y = 0 is the upper edge of the text, so the vertical stretch grows
    // downwards from the top of the box.
    context.textBaseline = 'top';
    // The height handed back is the font size, not the bounds of the glyphs, so scaleY is box
    // height over font size whatever the letters. For "wanted" that is 132.61 / 102.5, about 1.29.
    const measure = (text: string) => {
      const metrics = context.measureText(text);
      return { width: metrics.width, height: text === '' ? style.fontSize : style.fontSize };
    };
    // Only the text up to the first line break is placed and painted; anything after it is
    // dropped.
    const placed = posterTextPlacement(this.text.split('\n')[0] ?? '', {
      dotted: this.dotted,
      fontSize: style.fontSize,
      boxWidth: size.width,
      boxHeight: size.height,
      measure,
    });
    // There is no placement when the text has no width, as with an empty title, and dividing the
    // box by that width would give an infinite scale.
    if (placed === undefined) return;
    context.fillStyle = style.color;
    // Take a box 381.9 wide and font size 150, with two parts measuring 400 and 297.8. The gap is
    // 0.44 * 150 = 66, the content 763.8 and scaleX 0.5, so the second part starts at (400 + 66) *
    // 0.5 = 233 and the bullet is centred at (400 + 33) * 0.5 = 216.5.
    for (const part of placed.parts) {
      // Save and restore around each part keep the transforms from piling up, and leave the
      // bullets after the loop unstretched.
      context.save();
      // Translation comes before scaling because part.x is already in box pixels; the other way
      // round it would be scaled twice.
      context.translate(part.x, 0);
      context.scale(placed.scaleX, placed.scaleY);
      context.fillText(part.text, 0, 0);
      context.restore();
    }
    if (placed.bullets.length === 0) return;
    // Bullets keep round proportions by using their own font size instead of the text's stretch.
    // In the two-part example, with a box 113.93 high, it is 3.2 * 0.476 * 33, about 50 px.
    context.font = `700 ${placed.bulletFontSize}px "Arimo", sans-serif`;
    // The title's spacing is cleared because it would count towards the bullet's width and push it
    // off its centre.
    context.letterSpacing = '0px';
    context.wordSpacing = '0px';
    // Bullet positions are centres, unlike the parts' left edges, so both alignment and baseline
    // switch to the middle.
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    for (const bullet of placed.bullets) context.fillText('•', bullet.x, bullet.y);
  }

  /**
   * Styles are compared by content because the posters build a new style object on every render;
   * comparing references would repaint each time.
   */
  shouldRepaint(previous: PosterTextPainter): boolean {
    return (
      previous.text !== this.text ||
      previous.dotted !== this.dotted ||
      JSON.stringify(previous.style) !== JSON.stringify(this.style)
    );
  }
}

/**
 * Paints the currency glyph from polygons on a 241 by 381 grid, stretched to whatever size it is
 * given. Keeping its proportions is up to the caller, who sizes the box with dravelGlyphWidth.
 */
class DravelSymbolPainter implements CustomPainter {
  constructor(readonly color: string) {}

  paint(context: CanvasRenderingContext2D, size: Size): void {
    // All polygons go into one path, since the holes only appear when outline and counters are
    // filled together.
    const path = new Path2D();
    for (const polygon of dravelGlyphPolygons) {
      polygon.forEach(([c, r], index) => {
        // At the wanted poster's glyph size of 26.87 by 42.48, the first outline point [138, 0]
        // lands at x = 138 / 241 * 26.87, about 15.4.
        const x = (c / 241) * size.width;
        const y = (r / 381) * size.height;
        // A moveTo at each polygon's first point starts a new subpath, so no line joins the
        // outline to a counter.
        if (index === 0) path.moveTo(x, y);
        else path.lineTo(x, y);
      });
      path.closePath();
    }
    context.fillStyle = this.color;
    // Under the even-odd rule a point inside both outline and counter is crossed twice and stays
    // empty, whichever way the polygons wind.
    context.fill(path, 'evenodd');
  }

  shouldRepaint(previous: DravelSymbolPainter): boolean {
    return previous.color !== this.color;
  }
}

/**
 * Places one painted line absolutely. The box must give it a size, because the text is stretched
 * to that size; data-text keeps the string in the DOM, where painted letters leave none.
 */
function PosterText(props: {
  readonly text: string;
  readonly style: PosterTextStyle;
  readonly dotted: boolean;
  readonly box: CSSProperties;
  readonly dataKey?: string;
}): ReactNode {
  return (
    <div
      data-key={props.dataKey}
      data-text={props.text}
      style={{ position: 'absolute', ...props.box }}
    >
      <CustomPaint painter={new PosterTextPainter(props.text, props.style, props.dotted)} />
    </div>
  );
}

/** The game currency's glyph, filling its box. */
export function DravelSymbol(props: { readonly color: string }): ReactNode {
  return <CustomPaint painter={new DravelSymbolPainter(props.color)} />;
}

export interface BountyPosterProps {
  readonly title: string;
  readonly leader: ZantriCard | undefined;
  readonly onTap: () => void;
  /**
   * Share of the portrait frame's height by which the art moves, positive being down: 0.1 on the
   * wanted poster's 292.8 px frame shifts it 29.3 design pixels.
   */
  readonly leaderArtOffset: number;
  /**
   * Supplies the bounty and an optional status text. Only undefined means "no status": an empty
   * string still replaces the bounty.
   */
  readonly prime: BattlePosterPrime;
  readonly width: number;
  /**
   * Sizes the button and the organisation's layout. The wanted layout scales by width alone, so a
   * height off the 500 to 705 ratio crops it or leaves bare background below.
   */
  readonly height: number;
}

/**
 * The selected deck as a bounty poster: the wanted poster, or the organisation's REWARD poster
 * for its own leaders; a press and release on it opens the deck builder.
 */
export function BountyPoster(props: BountyPosterProps): ReactNode {
  // Without a leader the wanted poster is shown, with an empty portrait frame.
  const organisation = props.leader !== undefined && isOrganisationLeader(props.leader.id);
  // A press is a tap only within the slop: a swipe up the poster opens the mode chooser and a
  // drag across it pages, neither opens the deck builder. The key's click has no press (detail 0).
  const gestures = useGestures({ onTap: () => props.onTap() });
  return (
    <button
      type="button"
      data-key="battle-ranked-selected-deck"
      onPointerDown={gestures.onPointerDown}
      onClick={(event) => {
        // Clicks from a pointer have a detail of 1 or more and are left to the gestures; answering
        // them here as well would call onTap twice for one tap.
        if (event.detail === 0) props.onTap();
      }}
      style={{
        position: 'relative',
        display: 'block',
        width: props.width,
        height: props.height,
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      {organisation ? <VaskarPoster {...props} /> : <WantedPoster {...props} />}
    </button>
  );
}

/**
 * Turns an element's shares into pixels. Font size and both spacings are all shares of the width:
 * the leader's 0.3, -0.008 and 0.08 become 150, -4 and 40 at a width of 500.
 */
function elementStyle(element: WantedPosterElement, designWidth: number): PosterTextStyle {
  const t = wantedPosterTuning[element];
  return {
    color: posterInk,
    fontSize: t.fontSize * designWidth,
    fontFamily: t.fontFamily,
    weight: Math.min(900, Math.max(100, t.weight)),
    letterSpacing: t.letterSpacing * designWidth,
    wordSpacing: t.wordSpacing * designWidth,
  };
}

/**
 * Elements are centred from their width and their tuned left is ignored, except for the issuer.
 * "wanted" starts at (1 - 0.94) / 2 * 500 = 15, while the issuer keeps 0.655 * 500 = 327.5.
 */
function boxOf(element: WantedPosterElement, w: number, h: number): CSSProperties {
  return posterElementBox(element, w, h);
}

/**
 * Clips the leader's art to a tinted frame, which stays visible when there is no leader. The art
 * is enlarged about its centre and then moved, so shift is in frame pixels and is not multiplied
 * by scale.
 */
function LeaderFrame(props: {
  readonly leader: ZantriCard | undefined;
  readonly box: CSSProperties;
  readonly scale: number;
  readonly shift: number;
  /**
   * Rounds the corners by 50%, which gives an ellipse when the frame is not square.
   */
  readonly oval?: boolean;
}): ReactNode {
  return (
    <div
      data-key="battle-poster-leader-frame"
      style={{
        position: 'absolute',
        overflow: 'hidden',
        borderRadius: props.oval ? '50%' : 0,
        background: 'rgba(48, 39, 31, 0.12)',
        ...props.box,
      }}
    >
      {props.leader === undefined ? null : (
        <div
          data-key="battle-poster-leader"
          data-card-id={props.leader.id}
          style={{
            position: 'absolute',
            inset: 0,
            transform: `translateY(${props.shift}px) scale(${props.scale})`,
          }}
        >
          <CardVisualImage card={props.leader} size="large" fit="contain" />
        </div>
      )}
    </div>
  );
}

function WantedPoster(props: BountyPosterProps): ReactNode {
  const W = wantedPosterDesignSize.width;
  const H = wantedPosterDesignSize.height;
  // Everything inside is laid out at 500 by 705 and shrunk or enlarged from the top left corner; a
  // poster 250 wide is drawn at 0.5.
  const scale = props.width / W;
  const bountyTuning = wantedPosterTuning.bounty;
  // The glyph stands a little taller than the digits beside it: 500 * 0.072 * 1.18 = 42.48 against
  // a font size of 36.
  const glyphHeight = W * bountyTuning.fontSize * 1.18;
  const statusText = props.prime.statusText;
  return (
    <div
      data-key="battle-wanted-poster"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#e8d7b0' }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: W,
          height: H,
          transform: `scale(${scale})`,
          transformOrigin: '0 0',
        }}
      >
        <PosterText
          text={localizeText('WANTED')}
          style={elementStyle('wanted', W)}
          dotted={false}
          box={boxOf('wanted', W, H)}
        />
        <LeaderFrame
          leader={props.leader}
          box={{ left: 0.0971 * W, top: 0.218 * H, width: 0.80335 * W, height: 0.4153 * H }}
          scale={2.15}
          shift={0.4153 * H * props.leaderArtOffset}
        />
        <PosterText
          text={localizeText('DEAD OR ALIVE')}
          style={elementStyle('deadOrAlive', W)}
          dotted={false}
          box={boxOf('deadOrAlive', W, H)}
        />
        <PosterText
          dataKey="battle-poster-title"
          text={props.title.toUpperCase()}
          style={elementStyle('leader', W)}
          dotted
          box={boxOf('leader', W, H)}
        />
        <div
          data-key="battle-poster-bounty"
          style={{
            position: 'absolute',
            ...boxOf('bounty', W, H),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {statusText === undefined ? (
            <ScaleDownBox
              dataKey="battle-poster-bounty-line"
              style={{ position: 'absolute', inset: 0 }}
            >
              <div
                style={{ width: dravelGlyphWidth(glyphHeight), height: glyphHeight, flex: 'none' }}
              >
                <DravelSymbol color={posterInk} />
              </div>
              <span
                style={{
                  marginLeft: Math.max(0, W * bountyTuning.wordSpacing),
                  color: posterInk,
                  fontFamily: `"${bountyTuning.fontFamily}", serif`,
                  fontSize: bountyTuning.fontSize * W,
                  fontWeight: posterFontWeight(bountyTuning.weight),
                  letterSpacing: bountyTuning.letterSpacing * W,
                  wordSpacing: bountyTuning.wordSpacing * W,
                  lineHeight: 1,
                  whiteSpace: 'nowrap',
                }}
              >
                <AppText text={wantedBountyText(props.prime.bounty)} />
              </span>
            </ScaleDownBox>
          ) : (
            <PosterText
              dataKey="battle-poster-status"
              text={statusText}
              style={{
                ...elementStyle('bounty', W),
                fontFamily: 'Tinos',
                weight: 900,
                letterSpacing: 0.002 * W,
              }}
              dotted={false}
              box={{ inset: 0 }}
            />
          )}
        </div>
        <PosterText
          text={localizeText('QORV FLEET')}
          style={elementStyle('issuer', W)}
          dotted={false}
          box={boxOf('issuer', W, H)}
        />
      </div>
    </div>
  );
}

/**
 * Lays out the organisation's poster at its real size, with no scaling wrapper, so every offset
 * and font size below must be multiplied by W or H.
 */
function VaskarPoster(props: BountyPosterProps): ReactNode {
  const W = props.width;
  const H = props.height;
  const t = vaskarPosterTuning;
  // A bounty of 1,350,000,000 gives one crown and three stars, the remaining 50 million being
  // dropped once there is a crown, and takes two rows. 120,000,000 gives a star and two diamonds
  // in one row. Anything below 10 million leaves the bounty area empty.
  const breakdown = VaskarBountyBreakdown.fromBounty(props.prime.bounty);
  // Only widths are tuned; heights follow from each symbol's aspect. On a 400 px wide poster a
  // crown is 34.24 wide and about 38.66 high.
  const widths = { crown: t.crownWidth * W, star: t.starWidth * W, diamond: t.diamondWidth * W };
  // A status is centred in the height of a crown row, a gap and a star row, so it sits where a
  // two-row bounty would. At 400 by 564 that is 38.66 + 5.64 + 33.40, about 77.7 px.
  const statusText = props.prime.statusText;
  return (
    <div
      data-key="battle-vaskar-poster"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#efe3c8' }}
    >
      <LeaderFrame
        leader={props.leader}
        box={{
          left: t.portraitLeft * W,
          top: t.portraitTop * H,
          width: t.portraitWidth * W,
          height: t.portraitHeight * H,
        }}
        scale={t.portraitScale}
        shift={t.portraitHeight * H * props.leaderArtOffset}
        oval
      />
      <PosterText
        text={localizeText('REWARD')}
        style={{
          color: rewardInk,
          fontSize: 0.16 * W,
          fontFamily: 'Tinos',
          weight: 900,
          letterSpacing: 0,
          wordSpacing: 0,
        }}
        dotted={false}
        box={{
          left: ((1 - t.titleText.width) / 2) * W,
          top: t.titleText.top * H,
          width: t.titleText.width * W,
          height: t.titleText.height * H,
        }}
      />
      <div
        data-key="battle-poster-bounty"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: t.bountyTop * H,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: t.rowGap * H,
        }}
      >
        {statusText !== undefined ? (
          <div
            data-key="battle-poster-status"
            style={{
              height:
                widths.crown * vaskarSymbolAspect.crown +
                t.rowGap * H +
                widths.star * vaskarSymbolAspect.star,
              display: 'flex',
              alignItems: 'center',
              color: posterInk,
              fontFamily: '"Tinos", serif',
              fontSize: 0.072 * W,
              fontWeight: 900,
              lineHeight: 1,
              textAlign: 'center',
            }}
          >
            <AppText text={statusText} />
          </div>
        ) : (
          vaskarSymbolRows(breakdown).map((row) => (
            <div
              key={row.join(' ')}
              style={{ display: 'flex', alignItems: 'center', gap: t.symbolSpacing * W }}
            >
              {row.map((symbol, index) => (
                <div
                  // biome-ignore lint/suspicious/noArrayIndexKey: the pictures of a row are alike and never reorder.
                  key={index}
                  data-key={
                    symbol === 'diamond'
                      ? // Diamonds count among themselves: a row may open with the stars.
                        `battle-vaskar-diamond-${row.slice(0, index).filter((s) => s === 'diamond').length}`
                      : `battle-vaskar-${symbol}`
                  }
                  style={{
                    width: widths[symbol],
                    height: widths[symbol] * vaskarSymbolAspect[symbol],
                    background:
                      symbol === 'crown' ? '#b8862b' : symbol === 'star' ? '#8c6d2f' : '#4f7d9a',
                    clipPath:
                      symbol === 'diamond'
                        ? 'polygon(50% 0, 100% 40%, 50% 100%, 0 40%)'
                        : symbol === 'star'
                          ? 'polygon(50% 0, 61% 35%, 98% 35%, 68% 57%, 79% 91%, 50% 70%, 21% 91%, 32% 57%, 2% 35%, 39% 35%)'
                          : 'polygon(0 100%, 0 30%, 25% 55%, 50% 10%, 75% 55%, 100% 30%, 100% 100%)',
                  }}
                />
              ))}
            </div>
          ))
        )}
      </div>
      <PosterText
        dataKey="battle-poster-title"
        text={props.title.toUpperCase()}
        style={{
          color: posterInk,
          fontSize: 0.22 * W,
          fontFamily: 'Tinos',
          weight: 900,
          letterSpacing: 0.004 * W,
          wordSpacing: 0,
        }}
        dotted
        box={{
          left: ((1 - t.nameText.width) / 2) * W,
          top: t.nameText.top * H,
          width: t.nameText.width * W,
          height: t.nameText.height * H,
        }}
      />
    </div>
  );
}
