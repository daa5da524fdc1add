// The pieces that stand on a half of the table: piles, the trash, life cards,
// revealed cards, board cards and cost-area RUD!!. Each wraps its picture in
// the card frame and decides what the frame is given.

import { type CSSProperties, createContext, memo, type ReactNode, useContext } from 'react';
import { CardAssetImage, CardVisualImage } from '../cards/card_visual_image.tsx';
import type { Rect, Size } from '../ui/geometry.ts';
import {
  boardCardDisplayLabel,
  type SceneBoardCard,
  type SceneHandCard,
  type SceneLifeCard,
  type SceneRudView,
} from './game_scene_view_model.ts';
import { SceneEffectLabelStack, SceneFaceUpBadge, SceneTinyBadge } from './scene_badges.tsx';
import { boardCardPreview, handCardPreview } from './scene_card_actions.ts';
import { pileCardRects } from './scene_board_values.ts';
import {
  type SceneCardHoverDirection,
  SceneCardVisualState,
  SelectableCardFrame,
} from './scene_card_frame.tsx';
import { type RestRotationAnimation, restDurationMs } from './scene_rest_rotation.ts';
import type { SceneCardPreviewRequest } from './scene_table_composition.ts';
import { sceneColors } from './scene_table_theme.ts';

/**
 * The card back, used in this code for the lower cards of the deck piles, the top of the local
 * preview deck and face-down life cards.
 */
export const cardBackAsset = 'assets/other/small/CardBack.jpg';
export const rudBackAsset = 'assets/other/small/RudBack.jpg';
export const ownRudAsset = 'assets/other/small/RudCard.jpg';
/**
 * RudTile draws its asset straight into the frame, outside TurnedPicture, so a picture for the far
 * side has to carry the half turn in the image itself.
 */
export const opponentRudAsset = 'assets/other/small/RudCardReversed.jpg';

/** Set over the far half: its card pictures are drawn turned half a turn, as the far player holds them. */
export const ScenePictureTurn = createContext(false);

/** A picture filling its card, turned over the far half. */
export function TurnedPicture(props: { readonly children: ReactNode }): ReactNode {
  // The context defaults to false, so a picture drawn outside a provider stands upright.
  // SceneBoardCardTile reads the same context to place its label band, and the two must agree.
  const turned = useContext(ScenePictureTurn);
  // The turn is about the centre of a layer that fills the nearest positioned ancestor, so the
  // picture keeps its box. Badges and labels drawn beside this layer are not turned and stay
  // readable on both halves.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        transform: turned ? 'rotate(180deg)' : undefined,
      }}
    >
      {props.children}
    </div>
  );
}

/** Motion-masked pieces keep their place and stay in the tree, unseen. */
export function SceneMotionMasked(props: {
  /**
   * Uses visibility, not display or a null return: the children stay mounted with their state, and
   * a hidden element takes no pointer. A child that sets its own visibility to visible would still
   * show through.
   */
  readonly masked: boolean;
  readonly children?: ReactNode;
}): ReactNode {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        visibility: props.masked ? 'hidden' : 'visible',
      }}
    >
      {props.children}
    </div>
  );
}

/** The preview of a card in a hand, trash, life slot or reveal; none for a hidden card. */
export function previewForHandCard(card: SceneHandCard): SceneCardPreviewRequest | undefined {
  // The undefined result goes on to previewHooks, which then gives the frame no preview handlers.
  return card.hidden ? undefined : handCardPreview(card);
}

/**
 * The picture's label is taken from the same preview the hover shows, so the two texts cannot
 * drift apart. Unlike previewForHandCard, this does not test `hidden`.
 */
export function handCardLabel(card: SceneHandCard): string {
  return handCardPreview(card).label;
}

/** A hand card's face as the strips draw it, marked when it came from Life face up. */
export function SceneHandCardFace(props: {
  readonly card: SceneHandCard;
  /**
   * Handed on to the face-up badge alone; the face does not read the id from the card itself.
   */
  readonly instanceId: string;
}): ReactNode {
  return (
    <>
      <CardVisualImage
        card={props.card.card}
        size="small"
        fit="cover"
        label={handCardLabel(props.card)}
      />
      {props.card.sourceLifeFaceUp ? <SceneFaceUpBadge instanceId={props.instanceId} /> : null}
    </>
  );
}

/**
 * Builds the frame's preview props, to be spread into it. LifeTile, PublicRevealCardTile,
 * SceneBoardCardTile and the trash pile go through here, so "no preview" means the same thing in
 * them: the props are left out.
 */
function previewHooks(
  preview: SceneCardPreviewRequest | undefined,
  onShow: ((preview: SceneCardPreviewRequest) => void) | undefined,
  onHide: ((key: string) => void) | undefined,
) {
  if (preview === undefined) return {};
  // The data is handed over even when the show and hide callbacks are missing; entering or leaving
  // then does nothing.
  return {
    previewData: preview,
    onPreviewEnter: () => onShow?.(preview),
    // Leaving passes just the key, taken from the same preview that entering shows, so the
    // receiver can match the two calls.
    onPreviewExit: () => onHide?.(preview.key),
  };
}

/**
 * The turned picture of a hand-type card for piles, life and reveals. It leaves out the Life badge
 * that SceneHandCardFace adds.
 */
function Picture(props: { readonly card: SceneHandCard }): ReactNode {
  return (
    <TurnedPicture>
      <CardVisualImage
        card={props.card.card}
        size="small"
        fit="cover"
        label={handCardLabel(props.card)}
      />
    </TurnedPicture>
  );
}

/** The cards under a pile's top: a face for each, or one back under them all. */
type PileUnder =
  ((index: number) => ReactNode) | { readonly asset: string; readonly label: string };

/** A stack of `count` cards rising inside the pile box; only the top card takes the pointer. */
export function CardPile(props: {
  /**
   * The number of cards drawn, top included; below 1 the pile draws nothing.
   */
  readonly count: number;
  /**
   * The layout unit handed to pileCardRects; the tiles below pass their scale. A frame made for
   * `top` must be sized by pileTopSize with the same count, unit, box and depth, or it will not
   * match the top's rect.
   */
  readonly unit: number;
  readonly box: Size;
  readonly keyPrefix: string;
  /**
   * The function form is called with an index counted from 0 at the bottom and is never asked for
   * the top card. The object form goes through the memoized back pile instead.
   */
  readonly underCard: PileUnder;
  readonly top: ReactNode;
  /**
   * The pile height to lay out for when it differs from the cards drawn. TrashTile passes the size
   * of the whole trash; the deck piles leave it out.
   */
  readonly depthCount?: number;
  /**
   * Hides the top and whatever is drawn inside it, a count badge included, while the cards below
   * stay visible.
   */
  readonly topMasked: boolean;
}): ReactNode {
  if (props.count < 1) return null;
  // The last rect belongs to the top card. The non-null reads of it further down rely on at least
  // one card, which is why a count below 1 has already returned.
  const rects = pileCardRects(props.count, props.unit, props.box, props.depthCount);
  // The corner radius grows with the box: a width of 99.46 gives 6, and 198.92 gives 12.
  const radius = (props.box.width * 6) / 99.46;
  // Held in a const so that the typeof test below still narrows it inside the map callback.
  const { underCard } = props;
  const topIndex = rects.length - 1;
  // The top takes the next index after the cards below it: in a pile of 5 those are 0 to 3 and the
  // top is 4. A changed count changes this key, so React mounts a fresh top and no state inside
  // the old one carries over.
  const key = `${props.keyPrefix}-card-${topIndex}`;
  return (
    <div data-key={props.keyPrefix} style={{ position: 'absolute', inset: 0 }}>
      {typeof underCard === 'function' ? (
        rects.slice(0, topIndex).map((rect, i) => {
          // Indexes count from the bottom, so a card put on or taken off the top leaves the keys
          // of the lower cards as they were.
          const cardKey = `${props.keyPrefix}-card-${i}`;
          return (
            <PileCard key={cardKey} cardKey={cardKey} rect={rect} radius={radius}>
              {underCard(i)}
            </PileCard>
          );
        })
      ) : (
        <BackPileUnderCards
          count={props.count}
          unit={props.unit}
          width={props.box.width}
          height={props.box.height}
          depthCount={props.depthCount}
          keyPrefix={props.keyPrefix}
          radius={radius}
          asset={underCard.asset}
          label={underCard.label}
        />
      )}
      <div
        key={key}
        data-key={key}
        style={{
          position: 'absolute',
          left: rects[topIndex]!.left,
          top: rects[topIndex]!.top,
          width: rects[topIndex]!.width,
          height: rects[topIndex]!.height,
        }}
      >
        <SceneMotionMasked masked={props.topMasked}>{props.top}</SceneMotionMasked>
      </div>
    </div>
  );
}

/** One card under a pile's top, clipped to its rounded corners and never taking the pointer. */
function PileCard(props: {
  /**
   * Passed beside `key` because React does not hand a component its own key; this copy ends up as
   * the data-key attribute.
   */
  readonly cardKey: string;
  readonly rect: Rect;
  readonly radius: number;
  readonly children: ReactNode;
}): ReactNode {
  const { rect } = props;
  // Being positioned, this box is also what a TurnedPicture inside it fills. The hidden overflow
  // is what makes the radius cut the picture's corners.
  return (
    <div
      data-key={props.cardKey}
      style={{
        position: 'absolute',
        left: rect.left,
        top: rect.top,
        width: rect.width,
        height: rect.height,
        borderRadius: props.radius,
        overflow: 'hidden',
        pointerEvents: 'none',
      }}
    >
      {props.children}
    </div>
  );
}

// A deck is drawn as forty-odd backs, and its half is drawn again on every change there: the
// backs are built again only when the pile itself changes.
const BackPileUnderCards = memo(function BackPileUnderCards(props: {
  readonly count: number;
  readonly unit: number;
  /**
   * Width and height come as plain numbers because memo compares props shallowly: a new Size
   * object with equal numbers would count as a change and build the backs again.
   */
  readonly width: number;
  readonly height: number;
  readonly depthCount: number | undefined;
  readonly keyPrefix: string;
  readonly radius: number;
  /**
   * Asset and label are passed as two strings for the same reason: CountedBackCard makes a new
   * underCard object on every draw, yet the strings in it compare equal.
   */
  readonly asset: string;
  readonly label: string;
}): ReactNode {
  // The props object itself serves as the Size, since it has width and height. The arguments must
  // stay the same as in CardPile's own call, or the backs would no longer line up with the top
  // card.
  const rects = pileCardRects(props.count, props.unit, props, props.depthCount);
  // Drops the last rect, which CardPile fills with the top. A pile of one therefore draws no backs
  // here.
  return rects.slice(0, -1).map((rect, i) => {
    const cardKey = `${props.keyPrefix}-card-${i}`;
    return (
      <PileCard key={cardKey} cardKey={cardKey} rect={rect} radius={props.radius}>
        <BackCardImage asset={props.asset} label={props.label} />
      </PileCard>
    );
  });
});

// A pile's top shows its back again whenever its frame is drawn: the same back is not built again.
const BackCardImage = memo(function BackCardImage(props: {
  /**
   * Both props are strings, so the memo holds as long as they are equal. It does not freeze the
   * turn: TurnedPicture inside reads the context itself and is drawn again when that changes.
   */
  readonly asset: string;
  readonly label: string;
}): ReactNode {
  return (
    <TurnedPicture>
      <CardAssetImage assetPath={props.asset} label={props.label} fit="cover" />
    </TurnedPicture>
  );
});

/**
 * Pins a badge to the corner of the nearest positioned ancestor. It ignores the pointer so that a
 * tap on the badge reaches the frame, and it sits outside TurnedPicture, so its corner is the same
 * on both halves.
 */
function BottomRight(props: { readonly children: ReactNode }): ReactNode {
  return (
    <div style={{ position: 'absolute', right: 0, bottom: 0, pointerEvents: 'none' }}>
      {props.children}
    </div>
  );
}

/** A face-down pile with its count: the deck and the RUD!! deck. */
export function CountedBackCard(props: {
  readonly asset: string;
  readonly count: number;
  readonly label: string;
  /**
   * Used twice: as the unit of the pile's layout and as the size of the count badge.
   */
  readonly scale: number;
  /**
   * The box of the whole pile. The top card's frame gets the size of the top rect inside it, which
   * pileTopSize works out.
   */
  readonly box: Size;
  readonly pileKey: string;
  readonly hoverKey: string;
  readonly selected: boolean;
  readonly selectedKey?: string;
  readonly targetable: boolean;
  readonly targetableKey?: string;
  readonly onTap?: () => void;
  readonly onSecondaryTap?: () => void;
  readonly topMasked: boolean;
}): ReactNode {
  // An empty pile draws no frame either, so it takes no taps and shows neither a selection nor a
  // target mark.
  if (props.count < 1) return null;
  // Optional props are spread in only when set, so the frame sees a missing key and not one
  // holding undefined. The badge is inside the frame's child and so is hidden with it when
  // topMasked is set.
  const top = (
    <SelectableCardFrame
      frameKey={`${props.pileKey}-top`}
      boxSize={pileTopSize(props.box, props.count, props.scale)}
      hoverKey={props.hoverKey}
      {...(props.selectedKey === undefined ? {} : { selectedKey: props.selectedKey })}
      {...(props.targetableKey === undefined ? {} : { targetableKey: props.targetableKey })}
      visualState={{
        ...SceneCardVisualState.plain,
        selected: props.selected,
        targetable: props.targetable,
      }}
      {...(props.onTap === undefined ? {} : { onTap: props.onTap })}
      {...(props.onSecondaryTap === undefined ? {} : { onSecondaryTap: props.onSecondaryTap })}
      child={
        <>
          <BackCardImage asset={props.asset} label={props.label} />
          <BottomRight>
            <SceneTinyBadge text={String(props.count)} scale={props.scale} />
          </BottomRight>
        </>
      }
    />
  );
  // Count, unit and box repeat what pileTopSize was given above, with no depth in either place;
  // change them together.
  return (
    <CardPile
      count={props.count}
      unit={props.scale}
      box={props.box}
      keyPrefix={props.pileKey}
      underCard={{ asset: props.asset, label: props.label }}
      top={top}
      topMasked={props.topMasked}
    />
  );
}

/**
 * The back under the top card of the two deck piles below. CountedBackCard takes its asset and
 * label from its caller instead.
 */
const deckBack = { asset: cardBackAsset, label: 'Deck' };

/**
 * Lays out the pile just as CardPile does and returns the size of the last rect, so a top frame
 * can be sized before the pile is drawn. With no rects it falls back to the whole box.
 */
function pileTopSize(box: Size, count: number, unit: number, depthCount?: number): Size {
  const rects = pileCardRects(count, unit, box, depthCount);
  const top = rects[rects.length - 1];
  return top === undefined ? box : { width: top.width, height: top.height };
}

/** A deck whose top card is shown face up to everyone. */
export function CountedPublicRevealCardPile(props: {
  readonly card: SceneHandCard;
  /**
   * The whole deck, the revealed card included: a count of 1 draws the revealed card with no backs
   * under it.
   */
  readonly count: number;
  readonly scale: number;
  readonly box: Size;
  readonly pileKey: string;
  readonly cardKey: string;
  readonly hoverKey: string;
  readonly selected: boolean;
  readonly targetable: boolean;
  readonly targetableKey?: string;
  readonly onTap?: () => void;
  readonly onShowCardPreview?: (preview: SceneCardPreviewRequest) => void;
  readonly onHideCardPreview?: (key: string) => void;
}): ReactNode {
  if (props.count < 1) return null;
  // The badge is a sibling of the tile, not part of the frame's content as in CountedBackCard. It
  // comes after the tile so that it lies over the picture, and lets the pointer through to it.
  const top = (
    <>
      <PublicRevealCardTile
        card={props.card}
        boxSize={pileTopSize(props.box, props.count, props.scale)}
        cardKey={props.cardKey}
        hoverKey={props.hoverKey}
        selected={props.selected}
        selectedKey="game-scene-selected-training-deck"
        targetable={props.targetable}
        {...(props.targetableKey === undefined ? {} : { targetableKey: props.targetableKey })}
        hoverDirection="up"
        {...(props.onTap === undefined ? {} : { onTap: props.onTap })}
        previewEnabled
        {...(props.onShowCardPreview === undefined
          ? {}
          : { onShowCardPreview: props.onShowCardPreview })}
        {...(props.onHideCardPreview === undefined
          ? {}
          : { onHideCardPreview: props.onHideCardPreview })}
      />
      <BottomRight>
        <SceneTinyBadge text={String(props.count)} scale={props.scale} />
      </BottomRight>
    </>
  );
  return (
    <CardPile
      count={props.count}
      unit={props.scale}
      box={props.box}
      keyPrefix={props.pileKey}
      underCard={deckBack}
      top={top}
      topMasked={false}
    />
  );
}

/** The deck with a local look at its top: never empty, never marked. */
export function CountedLocalTopDeckBackPreviewCardPile(props: {
  /**
   * The true number of cards, which the badge prints even when it is 0; the drawn pile uses a
   * raised copy.
   */
  readonly count: number;
  readonly scale: number;
  readonly box: Size;
  readonly pileKey: string;
  readonly hoverKey: string;
  readonly cardKey: string;
}): ReactNode {
  // Keeps CardPile from returning null for an empty deck. With a count of 0 one back is drawn and
  // its badge reads 0; with 30 both numbers are 30.
  const count = Math.max(props.count, 1);
  return (
    <CardPile
      count={count}
      unit={props.scale}
      box={props.box}
      keyPrefix={props.pileKey}
      underCard={deckBack}
      top={
        <SelectableCardFrame
          frameKey={props.cardKey}
          hoverKey={props.hoverKey}
          boxSize={pileTopSize(props.box, count, props.scale)}
          visualState={SceneCardVisualState.plain}
          child={
            <>
              <BackCardImage asset={cardBackAsset} label="Deck" />
              <BottomRight>
                <SceneTinyBadge text={String(props.count)} scale={props.scale} />
              </BottomRight>
            </>
          }
        />
      }
      topMasked={false}
    />
  );
}

/**
 * Serves both the cards under the top and the top itself; the missing count is what keeps a badge
 * off the lower cards.
 */
function TrashCardFace(props: {
  readonly card: SceneHandCard;
  readonly count?: number;
  readonly scale: number;
}): ReactNode {
  return (
    <>
      <Picture card={props.card} />
      {props.count === undefined ? null : (
        <BottomRight>
          <SceneTinyBadge text={String(props.count)} scale={props.scale} />
        </BottomRight>
      )}
    </>
  );
}

/**
 * The trash: the cards still shown (`shown`, the visible rest of the trash)
 * in a pile sized for the whole trash, so the pile keeps its height while
 * cards fly. With every card away it still takes taps, drawing nothing.
 */
export function TrashTile(props: {
  readonly trash: readonly SceneHandCard[];
  /**
   * Ordered from the bottom up like `trash`: the last entry is the top, and index i is the i-th
   * card of the pile.
   */
  readonly shown: readonly SceneHandCard[];
  readonly side: 'self' | 'opponent';
  readonly scale: number;
  readonly box: Size;
  readonly hoverKey: string;
  readonly targetable: boolean;
  readonly targetableKey: string;
  readonly onTap: () => void;
  readonly onShowCardPreview?: (preview: SceneCardPreviewRequest) => void;
  readonly onHideCardPreview?: (key: string) => void;
}): ReactNode {
  // Emptiness is judged by the whole trash, not by the cards shown: an empty trash draws nothing,
  // while one whose cards are all away still gets a frame.
  const last = props.trash[props.trash.length - 1];
  if (last === undefined) return null;
  const frameKey = `game-scene-trash-${props.side}`;
  const top = props.shown[props.shown.length - 1];
  // The last card serves as invisible content for a frame over the full box. Opacity 0 still takes
  // the pointer, which visibility hidden would not. No preview hooks are given, so hovering here
  // reveals no card.
  if (top === undefined) {
    return (
      <SelectableCardFrame
        frameKey={frameKey}
        boxSize={props.box}
        hoverKey={props.hoverKey}
        targetableKey={props.targetableKey}
        visualState={{ ...SceneCardVisualState.plain, targetable: props.targetable }}
        onTap={props.onTap}
        child={
          <div style={{ opacity: 0, width: '100%', height: '100%' }}>
            <TrashCardFace card={last} scale={props.scale} />
          </div>
        }
      />
    );
  }
  // The depth counts the whole trash, the rest goes by what is shown. With 10 cards of which 8 are
  // shown, 8 are drawn, the badge reads 8 and the layout is asked for a depth of 10. CardPile and
  // pileTopSize must both get this depth.
  const depth = props.trash.length;
  return (
    <CardPile
      count={props.shown.length}
      unit={props.scale}
      box={props.box}
      depthCount={depth}
      keyPrefix={`game-scene-stack-${props.side}-trash`}
      underCard={(i) => <TrashCardFace card={props.shown[i]!} scale={props.scale} />}
      topMasked={false}
      top={
        <SelectableCardFrame
          frameKey={frameKey}
          boxSize={pileTopSize(props.box, props.shown.length, props.scale, depth)}
          hoverKey={props.hoverKey}
          targetableKey={props.targetableKey}
          visualState={{ ...SceneCardVisualState.plain, targetable: props.targetable }}
          onTap={props.onTap}
          {...previewHooks(
            previewForHandCard(top),
            props.onShowCardPreview,
            props.onHideCardPreview,
          )}
          child={<TrashCardFace card={top} count={props.shown.length} scale={props.scale} />}
        />
      }
    />
  );
}

/** One life card: face down, face up, or an empty reserved slot. */
export function LifeTile(props: {
  readonly lifeCard: SceneLifeCard;
  readonly boxSize: Size;
  readonly frameKey: string;
  readonly hoverKey: string;
  readonly selected: boolean;
  readonly selectionOrder?: number;
  readonly selectedKey?: string;
  readonly targetable: boolean;
  readonly targetableKey?: string;
  readonly onTap?: () => void;
  readonly previewEnabled: boolean;
  readonly onShowCardPreview?: (preview: SceneCardPreviewRequest) => void;
  readonly onHideCardPreview?: (key: string) => void;
}): ReactNode {
  // A reserved slot gives no frame at all, hence no tap, hover or target mark.
  if (props.lifeCard.reserved) return null;
  const card = props.lifeCard.card;
  // A missing card and a hidden one are both drawn as a back. Since `card` and `faceUp` are
  // consts, this test also tells the type checker that the card is there where the picture is
  // drawn.
  const faceUp = card !== undefined && !card.hidden;
  // A face-down card gets no preview even when previews are enabled, so hovering cannot give its
  // face away.
  const preview = faceUp && props.previewEnabled ? previewForHandCard(card) : undefined;
  return (
    <SelectableCardFrame
      frameKey={props.frameKey}
      boxSize={props.boxSize}
      hoverKey={props.hoverKey}
      {...(props.selectedKey === undefined ? {} : { selectedKey: props.selectedKey })}
      {...(props.targetableKey === undefined ? {} : { targetableKey: props.targetableKey })}
      visualState={{
        ...SceneCardVisualState.plain,
        selected: props.selected,
        targetable: props.targetable,
        hoverDirection: 'right',
      }}
      {...(props.selectionOrder === undefined ? {} : { selectionOrder: props.selectionOrder })}
      {...(props.onTap === undefined ? {} : { onTap: props.onTap })}
      {...previewHooks(preview, props.onShowCardPreview, props.onHideCardPreview)}
      child={
        faceUp ? <Picture card={card} /> : <BackCardImage asset={cardBackAsset} label="Life" />
      }
    />
  );
}

/**
 * A revealed card in its own frame, also used as the top of CountedPublicRevealCardPile. The
 * caller supplies the keys and the hover direction; the card's instanceId becomes the interaction
 * key, which the pile and life frames do not pass.
 */
export function PublicRevealCardTile(props: {
  readonly card: SceneHandCard;
  readonly boxSize: Size;
  readonly cardKey: string;
  readonly hoverKey: string;
  readonly selected: boolean;
  readonly selectionOrder?: number;
  readonly selectedKey?: string;
  readonly targetable: boolean;
  readonly targetableKey?: string;
  readonly hoverDirection: SceneCardHoverDirection;
  readonly onTap?: () => void;
  readonly previewEnabled: boolean;
  readonly onShowCardPreview?: (preview: SceneCardPreviewRequest) => void;
  readonly onHideCardPreview?: (key: string) => void;
}): ReactNode {
  // Two conditions must hold: previews are enabled here, and previewForHandCard finds the card not
  // hidden.
  const preview = props.previewEnabled ? previewForHandCard(props.card) : undefined;
  return (
    <SelectableCardFrame
      frameKey={props.cardKey}
      boxSize={props.boxSize}
      hoverKey={props.hoverKey}
      interactionKey={props.card.instanceId}
      {...(props.selectedKey === undefined ? {} : { selectedKey: props.selectedKey })}
      {...(props.targetableKey === undefined ? {} : { targetableKey: props.targetableKey })}
      visualState={{
        ...SceneCardVisualState.plain,
        selected: props.selected,
        targetable: props.targetable,
        hoverDirection: props.hoverDirection,
      }}
      {...(props.selectionOrder === undefined ? {} : { selectionOrder: props.selectionOrder })}
      {...(props.onTap === undefined ? {} : { onTap: props.onTap })}
      {...previewHooks(preview, props.onShowCardPreview, props.onHideCardPreview)}
      child={<Picture card={props.card} />}
    />
  );
}

/**
 * The share of a board card, from its bottom, that its effect labels may
 * cover: the card's name and cost at the top stay readable.
 */
const labelBandShare = 0.45;

/**
 * The scale of an effect label stack of `count` pills (each 21 high and 2
 * apart at scale 1) shrunk to fit `height`, never above the card's scale.
 */
export function effectLabelScale(scale: number, count: number, height: number): number {
  // Without labels there is nothing to fit, and the formula below would divide by -2 and give a
  // negative scale.
  if (count <= 0) return scale;
  // The stack is 21 per pill plus 2 per gap: 21n + 2(n - 1) = 23n - 2. On a card 120 high the band
  // is 54; three labels need 67, so a scale of 1 shrinks to about 0.81. A single label needs 21
  // and keeps its scale of 1.
  return Math.min(scale, height / (23 * count - 2));
}

// The content's styles are shared, so a card drawn again with the same look gives its frame the
// same content and the frame is not drawn again.
const labelBandBase = {
  position: 'absolute',
  left: 0,
  right: 0,
  height: `${labelBandShare * 100}%`,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
} as const;
/**
 * The two bands differ just in the edge they hold to. Their height is the same share of the card
 * that SceneBoardCardTile multiplies out for effectLabelScale, so the pills are scaled to the band
 * they stand in.
 */
const labelBand: CSSProperties = { ...labelBandBase, bottom: 0 };
// The band is the picture's lower part, at the top of a turned picture.
const labelBandTurned: CSSProperties = { ...labelBandBase, top: 0 };
/**
 * Held to the bottom on both halves, as high as its badge. On a turned card the effect labels are
 * at the top, away from it; on an upright card both are at the bottom, and the badge, drawn later,
 * lies over the labels.
 */
const attachedRudBand: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  display: 'flex',
  justifyContent: 'center',
  pointerEvents: 'none',
};

/** A leader, character or stage: its picture, effect labels and attached RUD!! count. */
export function SceneBoardCardTile(props: {
  readonly card: SceneBoardCard;
  readonly boxSize: Size;
  readonly scale: number;
  readonly selected: boolean;
  readonly liftWhenSelected: boolean;
  readonly selectionOrder?: number;
  /**
   * Sets the frame's highlight colour to the error colour; when false the key is left out and the
   * plain state's value stands.
   */
  readonly highlighted: boolean;
  readonly targetable: boolean;
  /**
   * Drives both the rested state and the rotation that goes with it.
   */
  readonly rested: boolean;
  readonly restRotation?: RestRotationAnimation;
  /**
   * Required here, while RudTile falls back to the shared default when it gets none.
   */
  readonly restDurationMs: number;
  readonly previewEnabled: boolean;
  readonly onTap?: () => void;
  readonly onSecondaryTap?: () => void;
  readonly onShowCardPreview?: (preview: SceneCardPreviewRequest) => void;
  readonly onHideCardPreview?: (key: string) => void;
  readonly dragPayload?: unknown;
  readonly onDragStart?: (event: PointerEvent, frameRect: Rect) => void;
}): ReactNode {
  // Needed just for the choice of label band; the picture turns itself through TurnedPicture.
  const turned = useContext(ScenePictureTurn);
  const card = props.card;
  const id = card.instanceId;
  // A draggable card gets its tap handler only while it is targetable; a card without a drag
  // payload gets it whenever one is given. The secondary tap does not depend on this.
  const tappable = props.dragPayload === undefined || props.targetable;
  // The id goes into the frame's keys, so it must be unique among the cards on the table. A card
  // whose `card` data is missing is labelled with its cardId.
  return (
    <SelectableCardFrame
      frameKey={`game-scene-card-${id}`}
      hoverKey={`game-scene-hover-${id}`}
      selectedKey={`game-scene-floating-selected-${id}`}
      targetableKey={`game-scene-targetable-${id}`}
      interactionKey={id}
      boxSize={props.boxSize}
      visualState={{
        ...SceneCardVisualState.plain,
        selected: props.selected,
        targetable: props.targetable,
        ...(props.highlighted ? { highlightColor: sceneColors.error } : {}),
        rested: props.rested,
        rotatesWhenRested: props.rested,
        ...(props.restRotation === undefined ? {} : { restAnimation: props.restRotation }),
        restDurationMs: props.restDurationMs,
      }}
      {...(props.selectionOrder === undefined ? {} : { selectionOrder: props.selectionOrder })}
      {...(tappable && props.onTap !== undefined ? { onTap: props.onTap } : {})}
      {...(props.onSecondaryTap === undefined ? {} : { onSecondaryTap: props.onSecondaryTap })}
      {...(props.dragPayload === undefined ? {} : { dragPayload: props.dragPayload })}
      {...(props.onDragStart === undefined ? {} : { onDragStart: props.onDragStart })}
      {...previewHooks(
        props.previewEnabled ? boardCardPreview(card) : undefined,
        props.onShowCardPreview,
        props.onHideCardPreview,
      )}
      child={
        <>
          <TurnedPicture>
            <CardVisualImage
              card={card.card}
              size="small"
              fit="cover"
              label={card.card === undefined ? card.cardId : boardCardDisplayLabel(card)}
              fallbackAtTop={card.effectLabels.length > 0}
            />
          </TurnedPicture>
          {card.effectLabels.length === 0 ? null : (
            <div style={turned ? labelBandTurned : labelBand}>
              <SceneEffectLabelStack
                instanceId={id}
                labels={card.effectLabels}
                scale={effectLabelScale(
                  props.scale,
                  card.effectLabels.length,
                  labelBandShare * props.boxSize.height,
                )}
              />
            </div>
          )}
          {card.attachedRudIds.length === 0 ? null : (
            <div style={attachedRudBand}>
              <SceneTinyBadge
                text={`RUD!!×${card.attachedRudIds.length}`}
                scale={props.scale}
                badgeKey={`game-scene-attached-rud-count-${id}`}
              />
            </div>
          )}
        </>
      }
    />
  );
}

/** A RUD!! card of the cost area. */
export function RudTile(props: {
  readonly rud: SceneRudView;
  readonly boxSize: Size;
  readonly selected: boolean;
  readonly targetable: boolean;
  /**
   * The caller picks the picture for the side; the tile itself does not know which half it stands
   * on.
   */
  readonly asset: string;
  readonly hoverKey: string;
  readonly onTap?: () => void;
  readonly onSecondaryTap?: () => void;
  /** The mouse came onto the RUD!! (true) or left it. */
  readonly onHoverChange?: (hovered: boolean) => void;
  readonly restRotation?: RestRotationAnimation;
  /**
   * When left out, the shared restDurationMs from the rest rotation module applies.
   */
  readonly restDurationMs?: number;
  /** A draggable RUD!! takes its taps from the drag's release. */
  readonly dragPayload?: unknown;
  readonly onDragStart?: (event: PointerEvent, frameRect: Rect) => void;
}): ReactNode {
  // The selected and targetable keys have the same prefixes as those of SceneBoardCardTile, so a
  // rudId must not equal a board card's instanceId, or two frames would share a key.
  const id = props.rud.rudId;
  // Any drag payload drops onTap, even on a targetable RUD!!, which is stricter than the rule for
  // board cards. Rested comes from the RUD!! view itself, not from a separate prop.
  return (
    <SelectableCardFrame
      frameKey={`game-scene-rud-${id}`}
      hoverKey={props.hoverKey}
      selectedKey={`game-scene-floating-selected-${id}`}
      targetableKey={`game-scene-targetable-${id}`}
      interactionKey={id}
      boxSize={props.boxSize}
      visualState={{
        ...SceneCardVisualState.plain,
        selected: props.selected,
        targetable: props.targetable,
        rested: props.rud.rested,
        rotatesWhenRested: props.rud.rested,
        ...(props.restRotation === undefined ? {} : { restAnimation: props.restRotation }),
        restDurationMs: props.restDurationMs ?? restDurationMs,
      }}
      {...(props.onTap === undefined || props.dragPayload !== undefined
        ? {}
        : { onTap: props.onTap })}
      {...(props.onSecondaryTap === undefined ? {} : { onSecondaryTap: props.onSecondaryTap })}
      {...(props.onHoverChange === undefined
        ? {}
        : {
            // The frame's preview events serve as plain hover signals here: no previewData is
            // given, so the tile asks for no card preview.
            onPreviewEnter: () => props.onHoverChange?.(true),
            onPreviewExit: () => props.onHoverChange?.(false),
          })}
      {...(props.dragPayload === undefined ? {} : { dragPayload: props.dragPayload })}
      {...(props.onDragStart === undefined ? {} : { onDragStart: props.onDragStart })}
      // The far side's RUD!! picture is drawn reversed already.
      child={<CardAssetImage assetPath={props.asset} label="RUD" fit="cover" />}
    />
  );
}
