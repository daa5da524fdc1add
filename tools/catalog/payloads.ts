// What a one-shot ability does, family by family: the effects and the slug that
// names them. A timing word wraps a payload into an ability (templates.ts);
// each (family, timing) pair is one template.

import type { CostDefinition } from '../../game_engine/src/models/cost_definition.ts';
import type { EffectDefinition } from '../../game_engine/src/models/effect_definition.ts';
import { fi, fx, lasting, step, when } from './builders.ts';
import type { CardContext } from './context.ts';
import { shapes } from './shapes.ts';

/**
 * Carries the result of one maker call, before any timing is attached to it. The same payload can
 * therefore sit under different timing words, and nothing in here may assume when it resolves.
 */
export interface Payload {
  /**
   * Names the shape of the effects, not always their size. Some families write the drawn number
   * into it, as `ko-cost3` does, while others keep one fixed slug for amounts that vary, such as
   * `minus-power`. Two cards with the same slug can therefore differ in numbers.
   */
  readonly slug: string;
  /**
   * Effects that depend on an earlier one carry `step(1)`. Where such an effect has a condition or
   * a scaling key, that key must repeat the `selectionKey` of the earlier effect exactly: in
   * `trash-then-ko`, `trashHandCard` is set by the trash and read by `when.movedAtLeast`. Renaming
   * one side alone cuts the link between them.
   */
  readonly effects: readonly EffectDefinition[];
  /**
   * The payloads written out in the table below leave this unset, so a reader has to accept
   * undefined as well as a list.
   */
  readonly costs?: readonly CostDefinition[];
}

/**
 * A maker takes its randomness from `c.rng` and its traits from the card's context. Keep it that
 * way: the `--check` run builds the catalog again and compares the text with the committed files,
 * so a value from another random source would make it differ from run to run. Families with a
 * fixed payload simply ignore the argument.
 */
export type PayloadMaker = (c: CardContext) => Payload;

/** The dearest Character an effect of the catalog puts on the field from a hand or a trash. */
export const dearestCharacterPlayedByEffect = 5;

/**
 * Hands both bounds to `rng.int` unchanged. Makers that need power multiply the result by 1000
 * afterwards, which keeps power in whole thousands: a drawn 2 becomes 2000, never 2350.
 */
function small(c: CardContext, min: number, max: number): number {
  return c.rng.int(min, max);
}

// Families of one-shot payloads. The weight says how often a card draws it.
export const payloadFamilies: readonly (readonly [string, number, PayloadMaker])[] = [
  [
    'draw',
    10,
    (c) => {
      // Each pair is a value and its weight, so one card comes up with weight 6 of 9, two times in
      // three, and two cards with weight 3 of 9. The `as const` keeps `k` typed as 1 or 2 instead
      // of any number.
      const k = c.rng.weighted([
        [1, 6],
        [2, 3],
      ] as const);
      // A single card leaves the number out: 1 gives `draw` and 2 gives `draw2`. The next family
      // always writes it, as in `draw1-trash1`, so the two slugs do not follow one pattern.
      return {
        slug: `draw${k === 1 ? '' : k}`,
        effects: [fx.draw(k)],
      };
    },
  ],
  [
    'draw-trash',
    6,
    (c) => {
      // Only the draw varies; the trash stays at one card. With 1 the hand ends at the size it
      // had, and with 2 it ends one card larger.
      const k = small(c, 1, 2);
      // The trash waits for step 1 so that the new cards are already in the hand when a card is
      // chosen. In the same step as the draw, that order would no longer be stated.
      return {
        slug: `draw${k}-trash1`,
        effects: [fx.draw(k), fx.trashFromHand(1, step(1))],
      };
    },
  ],
  [
    'power-leader',
    6,
    (c) => {
      const k = small(c, 1, 3) * 1000;
      // The amount is missing from the slug on purpose of the shape alone: +1000 and +2000 both
      // come out as `leader-power`, and only the effect tells them apart.
      return {
        slug: 'leader-power',
        effects: [fx.power('ownLeader', k)],
      };
    },
  ],
  [
    'power-own',
    6,
    (c) => {
      const k = small(c, 1, 3) * 1000;
      // The target covers the Leader and the Characters, so a card has to be picked, unlike the
      // Leader-only family above. `upTo` makes that pick a maximum instead of an exact count.
      return {
        slug: 'power-up',
        effects: [fx.power('ownLeaderOrCharacter', k, { selectionMode: 'upTo' })],
      };
    },
  ],
  [
    'power-minus',
    8,
    (c) => {
      // The minus sign turns the shared power builder into a reduction: a drawn 3 gives -3000. The
      // bounds stay positive, so `small` still receives them in ascending order.
      const k = -small(c, 1, 4) * 1000;
      // About one card in five gets the longer duration. This is drawn separately from the amount,
      // so a large reduction is as likely to last as a small one.
      const long = c.rng.chance(0.2);
      // The empty object leaves the duration to the default of `fx.power`; only the long variant
      // names one. Both variants share the slug, so the duration cannot be read from it.
      return {
        slug: 'minus-power',
        effects: [
          fx.power('opponentCharacter', k, long ? lasting('untilOpponentNextTurnEnd') : {}),
        ],
      };
    },
  ],
  [
    'power-zero',
    1,
    () => ({
      slug: 'power-zero',
      effects: [fx.powerToZero('opponentCharacter')],
    }),
  ],
  [
    'power-battle',
    2,
    (c) => {
      const k = small(c, 1, 2) * 1000;
      // `source` aims at the card that carries the ability, so no pick is needed. The duration is
      // spelled out because the bonus is meant for one battle and not for the builder's default
      // span.
      return {
        slug: 'battle-power',
        effects: [fx.power('source', k, lasting('battle'))],
      };
    },
  ],
  [
    'power-next-turn',
    1,
    (c) => {
      const k = small(c, 1, 2) * 1000;
      // This differs from `leader-power` only in how long it lasts, and the slug says so. The
      // lower range of 1 to 2 thousand goes with the longer effect.
      return {
        slug: 'leader-power-next-turn',
        effects: [fx.power('ownLeader', k, lasting('untilNextTurnStart'))],
      };
    },
  ],
  [
    'power-per-field-type',
    1,
    (c) => ({
      slug: 'minus-power-per-type',
      effects: [
        fx.power('opponentCharacter', -1000, {
          selectionKey: `target:perOwnFieldType:${c.leaderTrait}`,
        }),
      ],
    }),
  ],
  [
    'power-per-rud',
    1,
    () => ({
      slug: 'power-per-rud',
      effects: [fx.power('ownCharacter', 1000, { selectionKey: 'perAttachedRud' })],
    }),
  ],
  [
    'power-per-character',
    1,
    () => ({
      slug: 'leader-power-per-character',
      effects: [fx.power('ownLeader', 1000, { selectionKey: 'perOwnCharacterCount' })],
    }),
  ],
  [
    'ko-cost',
    8,
    (c) => {
      const k = small(c, 1, 5);
      // The drawn number feeds both the slug and the filter, so they cannot drift apart: 3 gives
      // `ko-cost3` with `maxCost: 3`.
      return {
        slug: `ko-cost${k}`,
        effects: [fx.board('ko', 'opponentCharacter', fi({ maxCost: k }))],
      };
    },
  ],
  [
    'ko-power',
    5,
    (c) => {
      // Scaled to thousands because this filter reads power, not cost: a drawn 4 caps the target
      // at 4000. An unscaled 4 would compare power with the number 4 and leave hardly a target.
      const k = small(c, 3, 6) * 1000;
      return {
        slug: 'ko-power',
        effects: [fx.board('ko', 'opponentCharacter', fi({ maxPower: k }))],
      };
    },
  ],
  [
    'ko-rested',
    2,
    (c) => {
      const k = small(c, 3, 6);
      // Both limits sit in one filter, so a target has to be rested and within the cost cap. The
      // cap starts at 3, where the plain cost family starts at 1, since the rested condition
      // already narrows the choice.
      return {
        slug: 'ko-rested',
        effects: [fx.board('ko', 'opponentCharacter', fi({ maxCost: k, restedOnly: true }))],
      };
    },
  ],
  [
    'ko-life-bound',
    1,
    () => ({
      slug: 'ko-life-cost',
      effects: [fx.board('ko', 'opponentCharacter', fi({ maxCostByOpponentLife: true }))],
    }),
  ],
  [
    'bounce',
    5,
    (c) => {
      const k = small(c, 2, 5);
      // The target is `anyCharacter`, so a player's own Character can be returned too. The
      // neighbouring removal families are limited to `opponentCharacter`.
      return {
        slug: `return-cost${k}`,
        effects: [fx.board('returnToHand', 'anyCharacter', fi({ maxCost: k }))],
      };
    },
  ],
  [
    'bottom',
    4,
    (c) => {
      const k = small(c, 2, 4);
      // Takes the same kind of cost cap as the bounce, but sends the card to the bottom of the
      // deck, and its range stops one lower, at 4.
      return {
        slug: `bottom-cost${k}`,
        effects: [fx.board('bottomDeck', 'opponentCharacter', fi({ maxCost: k }))],
      };
    },
  ],
  [
    'trash-character',
    1,
    (c) => {
      const k = small(c, 1, 3);
      // Goes through the `trash` move and not `ko`. Keep the two apart, because abilities such as
      // those built with `onKo` are tied to the K.O. timing.
      return {
        slug: `trash-cost${k}`,
        effects: [fx.board('trash', 'opponentCharacter', fi({ maxCost: k }))],
      };
    },
  ],
  [
    'character-to-life',
    1,
    () => ({
      slug: 'character-to-life',
      effects: [
        fx.board('topLife', 'opponentCharacter', fi({ maxCost: 3 }), { boardMoveLifeFaceUp: true }),
      ],
    }),
  ],
  [
    'rest',
    6,
    (c) => {
      const k = small(c, 2, 5);
      // Resting uses its own builder and not `fx.board`, since the Character stays on the field;
      // the filter is passed in the same way.
      return {
        slug: `rest-cost${k}`,
        effects: [fx.rest('opponentCharacter', fi({ maxCost: k }))],
      };
    },
  ],
  [
    'set-active-power',
    2,
    () => ({
      slug: 'active-power',
      effects: [fx.setActive('ownCharacter', 'character'), fx.power('ownCharacter', 1000)],
    }),
  ],
  [
    'rest-no-refresh',
    1,
    () => ({
      slug: 'rest-no-refresh',
      effects: [
        fx.rest('opponentCharacter', fi({ maxCost: 4 })),
        fx.restrict(
          'refreshActive',
          'untilNextRefresh',
          'opponentCharacter',
          step(1, {
            reusePreviousSelection: true,
            requiredSelectionKeys: ['target'],
            selectionMode: 'upTo',
          }),
        ),
      ],
    }),
  ],
  [
    'rud-add',
    6,
    (c) => {
      const k = small(c, 1, 2);
      // Drawn apart from the amount and absent from the slug, so `rud-add1` stands for an active
      // as well as a rested one.
      const state = c.rng.pick(['active', 'rested'] as const);
      return {
        slug: `rud-add${k}`,
        effects: [fx.rudAdd(k, state)],
      };
    },
  ],
  [
    'rud-give',
    6,
    (c) => {
      const k = small(c, 1, 2);
      // The number given is fixed by the card, while the receiver, a Leader or a Character, is
      // left open until the effect resolves.
      return {
        slug: `give-rud${k}`,
        effects: [fx.rudAttach(k, 'ownLeaderOrCharacter')],
      };
    },
  ],
  [
    'rud-active',
    3,
    (c) => {
      const k = small(c, 1, 2);
      return {
        slug: `rud-active${k}`,
        effects: [fx.rudSetActive(k)],
      };
    },
  ],
  [
    'rud-each',
    1,
    () => ({
      slug: 'give-rud-each',
      effects: [fx.rudEach(1, 2)],
    }),
  ],
  [
    'look',
    8,
    (c) => {
      // The depth comes from a short list and is kept in the slug, so 4 gives `search-top4`.
      const k = c.rng.pick([3, 4, 5]);
      // Seven cards in ten search for the trait of their Leader and the rest for the other trait.
      // The choice shows up in the filter only, so equal slugs can look for different traits.
      const trait = c.rng.chance(0.7) ? c.leaderTrait : c.otherTrait;
      return {
        slug: `search-top${k}`,
        effects: [fx.look(k, fi({ typeIncludes: [trait] }))],
      };
    },
  ],
  [
    'look-reorder',
    2,
    () => ({
      slug: 'look-top-reorder',
      effects: [
        // No pick: every looked card goes back on top, in the order the player submits.
        fx.look(3, fi({}), {
          selectionMode: 'exact',
          selectedDestination: 'none',
          remainingDestination: 'topDeck',
        }),
      ],
    }),
  ],
  [
    'play-hand',
    5,
    (c) => {
      // The upper bound is the exported constant, so raising it widens this family and the fixed
      // cap of `return-then-play` together. The remaining plays from a hand or a trash in this
      // table write their own caps of 3 or 4, and those must stay at or below the constant for its
      // description to hold.
      const k = small(c, 2, dearestCharacterPlayedByEffect);
      // Roughly three cards in ten also name their selection `playedCharacter`. No later effect of
      // this payload reads that key; the rest leave the naming to `fx.play`. The slug is the same
      // either way.
      return {
        slug: `play-cost${k}`,
        effects: [
          fx.play(
            'hand',
            fi({ cardTypes: ['character'], maxCost: k }),
            c.rng.chance(0.3) ? { selectionKey: 'playedCharacter' } : {},
          ),
        ],
      };
    },
  ],
  [
    'play-trash',
    3,
    (c) => {
      const k = small(c, 2, 4);
      // The Character enters rested, unlike one played from the hand by the family above. The cap
      // is written as a plain 4 at most, so it does not follow the constant.
      return {
        slug: `play-trash-cost${k}`,
        effects: [
          fx.play('trash', fi({ cardTypes: ['character'], maxCost: k }), { asRested: true }),
        ],
      };
    },
  ],
  [
    'play-hand-or-trash',
    1,
    (c) => ({
      slug: 'play-hand-or-trash',
      effects: [
        fx.play(
          'handOrTrash',
          fi({ cardTypes: ['character'], typeIncludes: [c.leaderTrait], maxCost: 3 }),
        ),
      ],
    }),
  ],
  [
    'return-then-play',
    1,
    () => ({
      slug: 'return-play-other-color',
      effects: [
        fx.board('returnToHand', 'ownCharacter', undefined, {
          selectionMode: 'exact',
          selectionKey: 'returnedCharacter',
        }),
        fx.play(
          'hand',
          fi({
            cardTypes: ['character'],
            maxCost: dearestCharacterPlayedByEffect,
            differentColorThanSelectionKey: 'returnedCharacter',
          }),
          step(1, { requiredSelectionKeys: ['returnedCharacter'] }),
        ),
      ],
    }),
  ],
  [
    'trash-to-hand',
    3,
    () => ({
      slug: 'trash-character-to-hand',
      effects: [
        fx.zone('trash', 'hand', 'none', {
          selectionMode: 'upTo',
          zoneMoveCardType: 'character',
          selectionKey: 'trashCard',
        }),
      ],
    }),
  ],
  [
    'trash-card-to-hand',
    1,
    () => ({
      slug: 'trash-to-hand',
      effects: [fx.zone('trash', 'hand', 'ownTrash', { amount: 1, selectionMode: 'upTo' })],
    }),
  ],
  [
    'deck-to-life',
    3,
    () => ({
      slug: 'add-life',
      effects: [fx.zone('deckTop', 'topLife', 'none', { amount: 1, selectionMode: 'upTo' })],
    }),
  ],
  [
    'life-to-hand-then-power',
    2,
    () => ({
      slug: 'life-to-hand-power',
      effects: [
        fx.zone('life', 'hand', 'ownLife', {
          amount: 1,
          lifeSelection: 'topOrBottom',
          selectionMode: 'upTo',
          selectionKey: 'lifeToHand',
        }),
        fx.power('ownLeader', 2000, step(1, { conditions: [when.movedAtLeast('lifeToHand', 1)] })),
      ],
    }),
  ],
  [
    'opponent-life-trash',
    1,
    () => ({
      slug: 'opponent-life-trash',
      effects: [
        fx.zone('life', 'trash', 'opponentLife', {
          amount: 1,
          lifeSelection: 'top',
          selectionMode: 'upTo',
        }),
      ],
    }),
  ],
  [
    'opponent-life-hand',
    1,
    () => ({
      slug: 'opponent-life-to-hand',
      effects: [
        fx.zone('life', 'hand', 'opponentLife', {
          amount: 1,
          lifeSelection: 'top',
          selectionMode: 'upTo',
        }),
      ],
    }),
  ],
  [
    'hand-to-life',
    1,
    () => ({
      slug: 'hand-to-life',
      effects: [fx.zone('hand', 'topLife', 'ownHand', { amount: 1, selectionMode: 'upTo' })],
    }),
  ],
  [
    'hand-to-top',
    1,
    () => ({
      slug: 'draw2-top1',
      effects: [fx.draw(2), fx.zone('hand', 'topDeck', 'ownHand', step(1, { amount: 1 }))],
    }),
  ],
  [
    'hand-to-bottom',
    1,
    () => ({
      slug: 'draw1-bottom1',
      effects: [fx.draw(1), fx.zone('hand', 'bottomDeck', 'ownHand', step(1, { amount: 1 }))],
    }),
  ],
  [
    'cant-attack',
    3,
    (c) => {
      const k = small(c, 3, 5);
      // Says how many Characters are affected, independently of the cost cap drawn before it, so a
      // cap of 5 can come with one target or two.
      const count = c.rng.pick([1, 2]);
      // Neither drawn number reaches the slug. The restriction lasts until the end of the
      // opponent's next turn, so that it covers the turn in which those Characters could attack.
      return {
        slug: 'cannot-attack',
        effects: [
          fx.restrict('attack', 'untilOpponentNextTurnEnd', 'opponentCharacter', {
            filter: fi({ maxCost: k }),
            selectionAmount: count,
          }),
        ],
      };
    },
  ],
  [
    'cant-rest',
    1,
    () => ({
      slug: 'cannot-rest',
      effects: [
        fx.restrict('rest', 'untilOpponentNextTurnEnd', 'opponentCharacter', {
          filter: fi({ maxCost: 5 }),
        }),
      ],
    }),
  ],
  [
    'no-blocker-activation',
    1,
    () => ({
      slug: 'no-blocker',
      effects: [
        fx.restrict('blockerActivation', 'turn', 'allOpponentCharacters', {
          filter: fi({ maxPower: 5000 }),
        }),
      ],
    }),
  ],
  [
    'no-refresh',
    1,
    () => ({
      slug: 'no-refresh',
      effects: [
        fx.restrict('refreshActive', 'untilNextRefresh', 'opponentCharacter', {
          filter: fi({ restedOnly: true }),
        }),
      ],
    }),
  ],
  [
    'keyword-rush-self',
    2,
    () => ({
      slug: 'rush',
      effects: [fx.keyword('source', 'rush')],
    }),
  ],
  [
    'keyword-banish-leader',
    1,
    () => ({
      slug: 'leader-banish',
      effects: [fx.keyword('ownLeader', 'banish')],
    }),
  ],
  [
    'keyword-unblockable',
    3,
    () => ({
      slug: 'unblockable',
      effects: [fx.keyword('ownCharacter', 'unblockable', { selectionMode: 'upTo' })],
    }),
  ],
  [
    'keyword-double-attack',
    1,
    () => ({
      slug: 'double-attack',
      effects: [fx.keyword('ownCharacter', 'doubleAttack', { selectionMode: 'upTo' })],
    }),
  ],
  [
    'cost-minus',
    2,
    (c) => {
      // Negative because this changes the cost of a Character on the field: a drawn 2 gives -2.
      // The `nextPlayCostReduction` effects work the other way round and pass a positive 1, so do
      // not carry the sign from one to the other.
      const k = -small(c, 1, 4);
      return {
        slug: 'minus-cost',
        effects: [fx.cost('opponentCharacter', k, { selectionMode: 'upTo' })],
      };
    },
  ],
  [
    'cost-minus-then-ko',
    1,
    () => ({
      slug: 'minus-cost-ko',
      effects: [
        fx.cost('opponentCharacter', -2, { selectionMode: 'upTo' }),
        fx.board(
          'ko',
          'opponentCharacter',
          fi({ maxCost: 0 }),
          step(1, { selectionKey: 'koTarget' }),
        ),
      ],
    }),
  ],
  [
    'next-play-cheaper',
    1,
    (c) => ({
      slug: 'next-play-cost',
      effects: [
        fx.cost('ownHand', 1, {
          selectionKey: 'nextPlayCostReduction',
          filter: fi({ typeIncludes: [c.leaderTrait] }),
        }),
      ],
    }),
  ],
  [
    'trash-any-then-draw',
    1,
    () => ({
      slug: 'trash-any-draw',
      // The draw counts the cards the trash moved; the last-trashed draw is only the Leader rule's.
      effects: [
        fx.trashFromHand(0, { selectionMode: 'upTo' }),
        fx.draw(1, step(1, { selectionKey: 'perMovedCount:target' })),
      ],
    }),
  ],
  [
    'trash-then-scale',
    1,
    () => ({
      slug: 'trash-minus-power',
      effects: [
        fx.trashFromHand(2, { selectionMode: 'upTo', selectionKey: 'trashHandCard' }),
        fx.power(
          'opponentCharacter',
          -2000,
          step(1, { selectionKey: 'perTrashCount:trashHandCard' }),
        ),
      ],
    }),
  ],
  [
    'trash-third-scale',
    1,
    () => ({
      slug: 'trash-third-power',
      effects: [
        fx.trashFromHand(0, { selectionMode: 'upTo', selectionKey: 'optionalTrash' }),
        fx.power(
          'ownLeader',
          1000,
          step(1, {
            selectionKey: 'perThreeTrashCount:optionalTrash',
            conditions: [when.movedAtLeast('optionalTrash', 3)],
          }),
        ),
      ],
    }),
  ],
  [
    'moved-scale',
    1,
    () => ({
      slug: 'return-power-per-moved',
      effects: [
        fx.board('returnToHand', 'ownCharacter', undefined, {
          selectionAmount: 2,
          selectionKey: 'returnedCharacter',
        }),
        fx.power(
          'ownLeader',
          1000,
          step(1, {
            selectionKey: 'perMovedCount:returnedCharacter',
            conditions: [when.movedAtLeast('returnedCharacter', 1)],
          }),
        ),
      ],
    }),
  ],
  [
    'moved-gate-target',
    1,
    () => ({
      slug: 'ko-then-draw',
      effects: [
        fx.board('ko', 'opponentCharacter', fi({ maxCost: 2 })),
        fx.draw(1, step(1, { conditions: [when.movedAtLeast('target', 1)] })),
      ],
    }),
  ],
  [
    'moved-gate-trash',
    1,
    () => ({
      slug: 'trash-then-ko',
      effects: [
        fx.trashFromHand(1, { selectionMode: 'upTo', selectionKey: 'trashHandCard' }),
        fx.board(
          'ko',
          'opponentCharacter',
          fi({ maxCost: 4 }),
          step(1, { conditions: [when.movedAtLeast('trashHandCard', 1)] }),
        ),
      ],
    }),
  ],
  [
    'moved-gate-life',
    1,
    () => ({
      slug: 'play-from-life',
      effects: [
        fx.play('hand', fi({ cardTypes: ['character'], maxCost: 3 }), {
          selectionKey: 'playedLife',
        }),
        fx.zone(
          'deckTop',
          'topLife',
          'none',
          step(1, {
            amount: 1,
            selectionMode: 'upTo',
            conditions: [when.movedAtLeast('playedLife', 1)],
          }),
        ),
      ],
    }),
  ],
  [
    'moved-gate-battled',
    1,
    () => ({
      slug: 'bottom-battled',
      effects: [
        fx.board('bottomDeck', 'opponentCharacter', undefined, {
          selectionKey: 'battledCharacter',
        }),
        fx.draw(1, step(1, { conditions: [when.movedAtLeast('battledCharacter', 1)] })),
      ],
    }),
  ],
  [
    'reveal-flag',
    2,
    (c) => ({
      slug: 'reveal-top',
      effects: [
        fx.of('revealTopDeckAndSetMatchFlag', {
          amount: 1,
          filter: fi({ typeIncludes: [c.leaderTrait] }),
          selectionKey: 'top',
        }),
        fx.draw(1, step(1, { conditions: [when.chose('top', 'matched')] })),
      ],
    }),
  ],
  [
    'reveal-flag-cost',
    1,
    (c) => {
      // Key and cost are picked as one pair because the key's own text does not always show the
      // cost: `revealedCost` belongs to 5. Picking them separately could join a key to a cost it
      // is not listed with.
      const [key, cost] = c.rng.pick([
        ['revealedCost', 5],
        ['revealedCost2', 2],
        ['revealedCost4', 4],
        ['topDeckCost6', 6],
      ] as const);
      // The key is used twice, by the reveal that sets the flag and by the condition that reads it
      // at step 1. With the pair `topDeckCost6` and 6, the slug is `reveal-cost6`, the revealed
      // card needs a cost of at least 6, and only then does the K.O. of a Character costing 3 or
      // less follow.
      return {
        slug: `reveal-cost${cost}`,
        effects: [
          fx.of('revealTopDeckAndSetMatchFlag', {
            amount: 1,
            filter: fi({ minCost: cost }),
            selectionKey: key,
          }),
          fx.board(
            'ko',
            'opponentCharacter',
            fi({ maxCost: 3 }),
            step(1, { conditions: [when.chose(key, 'matched')] }),
          ),
        ],
      };
    },
  ],
  ['choose-mode', 9, (c) => shapes.modeChoice(c)],
  [
    'choose-opponent',
    1,
    () => ({
      slug: 'opponent-chooses',
      effects: [
        fx.choose(
          'opponentChoice',
          [
            ['power', 'Leader gets +2000 power'],
            ['draw', 'Opponent draws 1 card'],
          ],
          { choiceResolver: 'targetOwner', target: 'opponentHand' },
        ),
        fx.power(
          'ownLeader',
          2000,
          step(1, { conditions: [when.chose('opponentChoice', 'power')] }),
        ),
        fx.draw(1, step(1, { conditions: [when.chose('opponentChoice', 'draw')] })),
      ],
    }),
  ],
  [
    'choose-destination',
    1,
    () => ({
      slug: 'bounce-or-bottom',
      effects: [
        fx.choose('destination', [
          ['hand', 'Return it to the hand'],
          ['bottom', 'Place it at the bottom of the deck'],
        ]),
        fx.board(
          'returnToHand',
          'opponentCharacter',
          fi({ maxCost: 3 }),
          step(1, { conditions: [when.chose('destination', 'hand')] }),
        ),
        fx.board(
          'bottomDeck',
          'opponentCharacter',
          fi({ maxCost: 3 }),
          step(1, { conditions: [when.chose('destination', 'bottom')] }),
        ),
      ],
    }),
  ],
  ['schedule', 8, (c) => shapes.schedule(c)],
  [
    'life-look',
    2,
    () => ({
      slug: 'life-top-or-bottom',
      effects: [
        fx.of('lookAtTopLifeAndPlaceTopOrBottom', {
          target: 'ownOrOpponentLife',
          selectionMode: 'upTo',
        }),
      ],
    }),
  ],
  ['rare-effect', 40, (c) => shapes.rare(c)],
];
