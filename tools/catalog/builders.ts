// The authoring vocabulary of the catalog: cards, abilities per timing word,
// effects per family, conditions and costs. Every builder fills every field
// through the registries' own constructors, so a template cannot forget one.

import {
  ab,
  C,
  co,
  cs,
  ct,
  E,
  ef,
  ev,
  fi,
  L,
  S,
  timingForWindow,
  type AbilityFields,
} from '../../game_engine/src/generated/definition_builders.ts';
import type {
  AbilityEventFilter,
  AbilityWindow,
  CustomTimingFields,
} from '../../game_engine/src/models/ability_definition.ts';
import type { AbilityCondition } from '../../game_engine/src/models/ability_condition.ts';
import type {
  CardDefinition,
  CardKeyword,
  CardType,
} from '../../game_engine/src/models/card_definition.ts';
import type { CostDefinition } from '../../game_engine/src/models/cost_definition.ts';
import type {
  EffectDefinition,
  EffectDefinitionFields,
  EffectFilter,
  EffectPowerDuration,
  EffectTarget,
} from '../../game_engine/src/models/effect_definition.ts';
import { cardTexts } from './text.ts';

export { co, cs, ef, fi };

/** One printed ability before it belongs to a card: its slug and framing (its words come from the text writer). */
export interface AbilityDraft {
  /**
   * Joined to the card's id by keyOf to make the ability's key, so the slugs on one card must
   * differ for their keys to differ.
   */
  readonly slug: string;
  readonly window: AbilityWindow;
  /**
   * Holds no key, because the key needs the card's id; abilitiesOf adds it once the draft is
   * placed on a card.
   */
  readonly fields: AbilityFields;
}

/**
 * What a template may leave out: draft turns a missing list into an empty one and a missing flag
 * into false, except where a cost makes the ability optional.
 */
export interface AbilityOptions {
  readonly conditions?: readonly AbilityCondition[];
  readonly costs?: readonly CostDefinition[];
  /**
   * Setting false does not make an automatic ability with a cost compulsory, since draft then sets
   * the flag to true itself.
   */
  readonly optional?: boolean;
  readonly oncePerTurn?: boolean;
}

/**
 * The timing makers and custom both end here, so the defaults are settled in one place. The result
 * is not tied to a card yet and can be reused through secondTiming.
 */
function draft(
  slug: string,
  window: AbilityWindow,
  effects: readonly EffectDefinition[],
  options: AbilityOptions & { eventFilter?: AbilityEventFilter; customTiming?: CustomTimingFields },
): AbilityDraft {
  // Only the first element, the effect type, is needed here: it tells an automatic window from the
  // rest when optional is worked out.
  const [effectType] = timingForWindow(window);
  // Defaulted before optional is worked out, because that step reads the length of this list.
  const costs = options.costs ?? [];
  // An automatic ability with a cost is always the owner's to decline.
  const optional = options.optional === true || (effectType === 'autoEffect' && costs.length > 0);
  // The event filter and custom timing are spread in only when given, so an ability without them
  // lacks those keys instead of holding undefined.
  return {
    slug,
    window,
    fields: {
      effects,
      ...(options.eventFilter === undefined ? {} : { eventFilter: options.eventFilter }),
      ...(options.customTiming === undefined ? {} : { customTiming: ct(options.customTiming) }),
      conditions: options.conditions ?? [],
      costs,
      optional,
      oncePerTurn: options.oncePerTurn === true,
    },
  };
}

/**
 * Has no place for an event filter or custom timing; an ability that needs either goes through
 * custom.
 */
type Maker = (
  slug: string,
  effects: readonly EffectDefinition[],
  options?: AbilityOptions,
) => AbilityDraft;

/**
 * Binds the window once and returns a maker that remembers it, so the makers below differ only in
 * the window they pass to draft.
 */
function timing(window: AbilityWindow): Maker {
  return (slug, effects, options = {}) => draft(slug, window, effects, options);
}

export const staticAbility = timing('staticAbility');
export const onPlay = timing('onPlay');
export const whenAttacking = timing('whenAttacking');
export const onKo = timing('onKnockOut');
export const onBlock = timing('onBlock');
export const opponentAttack = timing('onOpponentAttack');
export const endOfTurn = timing('endOfTurn');
/**
 * The budget's timingFactor has no case for this window, so its default of 0.75 applies, the same
 * factor as endOfTurn.
 */
export const endOfOpponentTurn = timing('endOfOpponentTurn');
/**
 * Priced at a quarter of its effects: drawing 2 cards here is worth 2 x 0.25 = 0.5 before costs
 * and conditions are taken off.
 */
export const trigger = timing('trigger');
/** [Activate: Main] of a field card under the window `activateMain`. */
export const activateMain = timing('activateMain');
/** [Activate: Main] stored under `main`, the other form the engine accepts; also an Event's [Main]. */
export const main = timing('main');
/**
 * Under this window the budget prices added power by its size even when it lasts one battle: +4000
 * is 4000 / 2000 = 2, and 0.5 is the least.
 */
export const counter = timing('counter');

/** An ability on another game event: activation timing custom, the window the engine fires. */
export function custom(
  window: AbilityWindow,
  slug: string,
  effects: readonly EffectDefinition[],
  options: AbilityOptions & {
    eventFilter?: AbilityEventFilter;
    customTiming?: CustomTimingFields;
  } = {},
): AbilityDraft {
  return draft(slug, window, effects, options);
}

export { ev };

/** The same ability again under a second timing word, as a two-timing card prints it. */
export function secondTiming(
  first: AbilityDraft,
  window: AbilityWindow,
  slug: string,
): AbilityDraft {
  // The fields object is shared with the first draft, not rebuilt, so optional stays as it was
  // settled for the first window. The new slug keeps the two keys apart when both drafts are on
  // one card.
  return { ...first, slug, window };
}

// Cards ---------------------------------------------------------------------

/** One catalog card with the text it prints, ready to be emitted. */
export interface CatalogCard {
  readonly definition: CardDefinition;
  readonly effectText: string;
  readonly triggerText: string;
  readonly rarity: string;
}

export interface PrintedFields {
  readonly id: string;
  readonly name: string;
  readonly colors: readonly string[];
  readonly types: readonly string[];
  readonly abilities?: readonly AbilityDraft[];
  readonly rarity?: string;
}

/**
 * Only the id is lowercased, the slug is kept as written: 'AB1-001' with 'draw' gives
 * 'ab1-001-draw'.
 */
function keyOf(id: string, slug: string): string {
  return `${id.toLowerCase()}-${slug}`;
}

/**
 * Keeps the order of the drafts, so the order a template lists them in is the order the definition
 * holds.
 */
function abilitiesOf(id: string, drafts: readonly AbilityDraft[]) {
  return drafts.map((d) => ab(keyOf(id, d.slug), d.window, d.fields));
}

/**
 * The texts are written from the finished definition, so the abilities must already be in it when
 * this is called. Without a rarity the card becomes 'C'.
 */
function card(definition: CardDefinition, rarity: string | undefined): CatalogCard {
  return { definition, ...cardTexts(definition), rarity: rarity ?? 'C' };
}

export function leader(
  fields: PrintedFields & {
    power: number;
    life: number;
    attributes: readonly string[];
    keywords?: readonly CardKeyword[];
  },
): CatalogCard {
  const drafts = fields.abilities ?? [];
  // The 'L' fallback is applied before the call, so the general 'C' fallback in card is not
  // reached for a leader.
  return card(
    L(
      fields.id,
      fields.name,
      fields.power,
      fields.life,
      fields.colors,
      fields.types,
      fields.attributes,
      fields.keywords ?? [],
      abilitiesOf(fields.id, drafts),
    ),
    fields.rarity ?? 'L',
  );
}

export function character(
  fields: PrintedFields & {
    cost: number;
    /**
     * Taken as given. The budget's budgetedPower can work it out: cost 3 with only blocker gives
     * (3 + 2) x 1000 - 1000 = 4000.
     */
    power: number;
    counter: number;
    attributes: readonly string[];
    keywords?: readonly CardKeyword[];
  },
): CatalogCard {
  const drafts = fields.abilities ?? [];
  return card(
    C(
      fields.id,
      fields.name,
      fields.cost,
      fields.power,
      fields.counter,
      fields.colors,
      fields.types,
      fields.attributes,
      fields.keywords ?? [],
      abilitiesOf(fields.id, drafts),
    ),
    fields.rarity,
  );
}

/**
 * Takes no keywords or power. The cost is the caller's; budgetedCost prices an Event's main
 * ability as used once, so a plain draw of 2 comes to 2.
 */
export function event(fields: PrintedFields & { cost: number }): CatalogCard {
  const drafts = fields.abilities ?? [];
  return card(
    E(
      fields.id,
      fields.name,
      fields.cost,
      fields.colors,
      fields.types,
      abilitiesOf(fields.id, drafts),
    ),
    fields.rarity,
  );
}

/**
 * Same shape as an Event, but budgetedCost keeps the repeat factor of a main ability: a plain draw
 * of 2 that is not once per turn comes to 2 x 1.5 = 3.
 */
export function stage(fields: PrintedFields & { cost: number }): CatalogCard {
  const drafts = fields.abilities ?? [];
  return card(
    S(
      fields.id,
      fields.name,
      fields.cost,
      fields.colors,
      fields.types,
      abilitiesOf(fields.id, drafts),
    ),
    fields.rarity,
  );
}

// Conditions (in the order an ability lists them) -----------------------------

export const when = {
  // The budget takes 0.25 off an ability's price per condition listed, whatever its threshold, so
  // asking for 1 or 3 here saves the same. Conditions with no number to compare pass 0 where this
  // one passes n.
  rud: (n: number) => co('activation', 'attachedRud', 'atLeast', n),
  yourTurn: () => co('activation', 'turnPlayer', 'ownTurn', 0),
  opponentTurn: () => co('activation', 'turnPlayer', 'opponentTurn', 0),
  leaderType: (type: string) => co('card', 'ownLeader', 'typeIncludes', 0, type),
  leaderName: (name: string) => co('card', 'ownLeader', 'hasName', 0, name),
  leaderAttribute: (attribute: string) => co('card', 'ownLeader', 'hasAttribute', 0, attribute),
  // The tokens travel as one string, so ['Red', 'Blue'] becomes 'Red|Blue'. A token must not
  // contain a bar itself, or it could not be told from two tokens.
  leaderAnyOf: (tokens: readonly string[]) =>
    co('card', 'ownLeader', 'matchesAny', 0, tokens.join('|')),
  characterType: (type: string) => co('card', 'ownCharacterTypes', 'typeIncludes', 0, type),
  playedThisTurn: () => co('card', 'source', 'equals', 0, 'playedThisTurn'),
  lifeAtMost: (n: number) => co('count', 'ownLife', 'atMost', n),
  // Compares two life totals with each other, not one total with a number, hence the 0.
  lessLifeThanOpponent: () => co('count', 'ownLife', 'lessThanOpponent', 0),
  opponentLifeAtLeast: (n: number) => co('count', 'opponentLife', 'atLeast', n),
  opponentLifeAtMost: (n: number) => co('count', 'opponentLife', 'atMost', n),
  handAtMost: (n: number) => co('count', 'ownHand', 'atMost', n),
  opponentHandAtLeast: (n: number) => co('count', 'opponentHand', 'atLeast', n),
  trashAtLeast: (n: number) => co('count', 'ownTrash', 'atLeast', n),
  rudOnFieldAtLeast: (n: number) => co('count', 'ownRud', 'onFieldAtLeast', n),
  givenRudAtLeast: (n: number) => co('count', 'ownGivenRud', 'atLeast', n),
  activeRudAtMost: (n: number) => co('count', 'activeRud', 'atMost', n),
  restedCardsAtLeast: (n: number) => co('count', 'ownRestedCards', 'existsAtLeast', n),
  // The number of characters comes first and the cost second: (2, 5) asks for at least 2
  // characters and carries the text 'cost>=5'.
  charactersCostAtLeast: (n: number, cost: number) =>
    co('count', 'ownCharacterCost', 'existsAtLeast', n, `cost>=${cost}`),
  // The text is passed on unchanged, so the caller must already write it in the form the
  // condition's reader expects.
  charactersMatching: (n: number, text: string) =>
    co('count', 'ownCharacters', 'existsAtLeast', n, text),
  opponentCharactersMatching: (n: number, text: string) =>
    co('count', 'opponentCharacters', 'existsAtLeast', n, text),
  /** A later step's gate on what an earlier step stored. */
  chose: (key: string, value: string) =>
    co('choice', 'selectedChoice', 'equals', 0, `${key}=${value}`),
  // Unlike chose, which puts the wanted value in the text, this compares a number: ('look', 1)
  // carries the text '__movedCardCount:look' and the count 1.
  movedAtLeast: (key: string, n: number) =>
    co('choice', 'selectedChoice', 'atLeast', n, `__movedCardCount:${key}`),
};

// Costs (RUD!! costs first) -----------------------------------------------------

export const pay = {
  // The budget takes off 0.5 per entry in the cost list, not per unit paid: resting 3 here saves
  // 0.5, while two separate costs save 1.
  restRud: (n: number) => cs('rest', 'rud', n),
  rudMinus: (n: number) => cs('rudMinus', 'none', n),
  returnGivenRud: (n: number) => cs('returnToCostArea', 'attachedRud', n),
  restSource: () => cs('rest', 'source', 1),
  // Without a filter the options object stays empty, so the cost has no filter key of its own.
  // trashHand and returnCharacter do the same.
  restOwnCards: (n: number, filter?: EffectFilter) =>
    cs('rest', 'ownCard', n, filter === undefined ? {} : { filter }),
  trashHand: (n: number, filter?: EffectFilter) =>
    cs('trash', 'handCard', n, filter === undefined ? {} : { filter }),
  trashSource: () => cs('trash', 'source', 1),
  trashDeckTop: (n: number) => cs('trash', 'deckTop', n),
  revealHand: (n: number, filter: EffectFilter) => cs('reveal', 'handCard', n, { filter }),
  bottomHand: (n: number) => cs('placeBottom', 'handCard', n),
  bottomTrash: (n: number) => cs('placeBottom', 'trashCard', n),
  bottomSource: () => cs('placeBottom', 'source', 1),
  // Which life cards may be taken is part of the cost, so the caller has to name it; lifeFaceDown
  // fixes it to topOrBottom instead.
  lifeToHand: (n: number, lifeSelection: 'top' | 'topOrBottom' | 'any') =>
    cs('returnToHand', 'life', n, { lifeSelection }),
  lifeFaceUp: (n: number, lifeSelection: 'top' | 'topOrBottom') =>
    cs('setFaceUp', 'life', n, { lifeSelection }),
  lifeFaceDown: (n: number) => cs('setFaceDown', 'life', n, { lifeSelection: 'topOrBottom' }),
  returnCharacter: (n: number, filter?: EffectFilter) =>
    cs('returnToHand', 'ownCharacter', n, filter === undefined ? {} : { filter }),
  characterToLife: (n: number, filter: EffectFilter) =>
    cs('placeLife', 'ownCharacter', n, { filter }),
};

// Effects -------------------------------------------------------------------------

type Extra = Omit<EffectDefinitionFields, 'type'>;

/**
 * Later spreads win, so extra overrides a preset of the same name: fx.draw(2, { amount: 3 }) draws
 * 3. Extra leaves out type, so a caller cannot change the effect family this way.
 */
function with_(
  type: EffectDefinitionFields['type'],
  base: Extra,
  extra: Extra = {},
): EffectDefinition {
  return ef({ type, ...base, ...extra });
}

/** The duration pair of a modifier or restriction; both fields always carry one value. */
export function lasting(duration: EffectPowerDuration): Extra {
  // The budget reads powerDuration: outside a counter window, a power change with
  // lasting('battle') is priced at 0.5 whatever its amount.
  return { powerDuration: duration, modifierDuration: duration };
}

/**
 * The entries preset what defines their family and hand extra on last, so a template can adjust a
 * preset without a new builder. Where no selectionMode is preset, a template that needs one passes
 * it in extra.
 */
export const fx = {
  draw: (n: number, extra?: Extra) => with_('drawCards', { amount: n }, extra),
  // Discarding from the own hand is a drawback, priced at -0.5 whatever n is. Overriding the
  // target with 'opponentHand' through extra turns that into a price of 1.5.
  trashFromHand: (n: number, extra?: Extra) =>
    with_('trashFromHand', { target: 'ownHand', amount: n }, extra),
  // A reduction is a negative amount, since the operation stays 'add'. The budget takes its
  // absolute size, so a lasting -4000 is priced at 2 outside a counter window. Only the three
  // character targets involve picking a card, so only they get 'upTo'; other targets get no
  // selection mode.
  power: (target: EffectTarget, amount: number, extra?: Extra) =>
    with_(
      'modifierEffect',
      {
        target,
        amount,
        modifierKind: 'power',
        modifierOperation: 'add',
        ...(target === 'opponentCharacter' || target === 'ownCharacter' || target === 'anyCharacter'
          ? { selectionMode: 'upTo' }
          : {}),
      },
      extra,
    ),
  powerToZero: (target: EffectTarget, extra?: Extra) =>
    with_(
      'modifierEffect',
      { target, modifierKind: 'power', modifierOperation: 'setToZero', selectionMode: 'upTo' },
      extra,
    ),
  // Aimed at the own leader unless extra names another target. The budget scales by amount only
  // for the kind 'power', so this and the cost, counter and keyword modifiers are a flat 1 each.
  basePowerSet: (amount: number, extra?: Extra) =>
    with_(
      'modifierEffect',
      { target: 'ownLeader', amount, modifierKind: 'basePower', modifierOperation: 'set' },
      extra,
    ),
  // A swap needs two characters to trade values, hence the selectionAmount of 2 and no amount.
  basePowerSwap: (extra?: Extra) =>
    with_(
      'modifierEffect',
      {
        target: 'ownCharacter',
        modifierKind: 'basePower',
        modifierOperation: 'swap',
        selectionAmount: 2,
      },
      extra,
    ),
  // Presets no selection mode, even for a target that power would treat as a pick, so pass one in
  // extra where the card offers a choice.
  cost: (target: EffectTarget, amount: number, extra?: Extra) =>
    with_(
      'modifierEffect',
      { target, amount, modifierKind: 'cost', modifierOperation: 'add' },
      extra,
    ),
  counterBoost: (amount: number, filter: EffectFilter, extra?: Extra) =>
    with_(
      'modifierEffect',
      { target: 'ownHand', amount, modifierKind: 'counter', modifierOperation: 'add', filter },
      extra,
    ),
  // The budget does not charge for this when it is the sole effect of an unconditional static
  // ability, targets 'source' and names a keyword the card already lists.
  keyword: (target: EffectTarget, keyword: CardKeyword, extra?: Extra) =>
    with_(
      'modifierEffect',
      { target, keyword, modifierKind: 'keyword', modifierOperation: 'add' },
      extra,
    ),
  // The kind does not change the price: the budget asks 0.5 when the target is ownCharacter and 2
  // for other targets.
  board: (
    kind: 'ko' | 'trash' | 'returnToHand' | 'bottomDeck' | 'topLife',
    target: EffectTarget,
    filter?: EffectFilter,
    extra?: Extra,
  ) =>
    with_(
      'boardMoveEffect',
      {
        boardMoveKind: kind,
        target,
        ...(filter === undefined ? {} : { filter }),
        selectionMode: 'upTo',
      },
      extra,
    ),
  rest: (target: EffectTarget, filter?: EffectFilter, extra?: Extra) =>
    with_(
      'cardStateEffect',
      {
        cardStateAction: 'rest',
        cardStateSubject: 'character',
        target,
        ...(filter === undefined ? {} : { filter }),
        selectionMode: 'upTo',
      },
      extra,
    ),
  setActive: (
    target: EffectTarget,
    subject: 'character' | 'card' | 'characterOrRud',
    extra?: Extra,
  ) =>
    with_(
      'cardStateEffect',
      { cardStateAction: 'setActive', cardStateSubject: subject, target, selectionMode: 'upTo' },
      extra,
    ),
  // Priced at its full amount, while the other RUD!! actions cost 0.5 each with a minimum of 0.5:
  // adding 2 is worth 2, attaching 2 is worth 1.
  rudAdd: (n: number, state: 'active' | 'rested', extra?: Extra) =>
    with_(
      'rudEffect',
      { rudAction: 'addFromDeck', amount: n, rudDestinationState: state, selectionMode: 'upTo' },
      extra,
    ),
  rudAttach: (n: number, target: EffectTarget, extra?: Extra) =>
    with_(
      'rudEffect',
      { rudAction: 'attach', amount: n, target, rudSourceState: 'rested', selectionMode: 'upTo' },
      extra,
    ),
  rudSetActive: (n: number, extra?: Extra) =>
    with_(
      'rudEffect',
      {
        rudAction: 'setActive',
        amount: n,
        rudSourceState: 'rested',
        rudDestinationState: 'active',
        selectionMode: 'upTo',
      },
      extra,
    ),
  // The engine reads selectionAmount as the RUD!! each card may receive and
  // amount as the RUD!! of the whole effect, so the targets are amount / each.
  rudEach: (each: number, targets: number, extra?: Extra) =>
    with_(
      'rudEffect',
      {
        rudAction: 'attachToEachTarget',
        amount: each * targets,
        selectionAmount: each,
        target: 'ownCharacter',
        rudSourceState: 'rested',
        selectionMode: 'upTo',
      },
      extra,
    ),
  // Here n is how many cards are looked at, not how many may be taken; a limit on the picks
  // belongs in extra.
  look: (n: number, filter: EffectFilter, extra?: Extra) =>
    with_(
      'lookAtTopDeckCardsAndMoveSelection',
      {
        amount: n,
        filter,
        selectionMode: 'upTo',
        selectedDestination: 'hand',
        remainingDestination: 'bottomDeck',
      },
      extra,
    ),
  // With 'pendingSource' the card is already settled, so the filter argument is not used and no
  // target or selection mode is set. The other sources offer a choice among characters.
  play: (
    source: 'hand' | 'trash' | 'handOrTrash' | 'deck' | 'pendingSource',
    filter: EffectFilter,
    extra?: Extra,
  ) =>
    source === 'pendingSource'
      ? with_(
          'playFromZoneEffect',
          { playSource: source, playCardType: 'card', playAction: 'playToField' },
          extra,
        )
      : with_(
          'playFromZoneEffect',
          {
            playSource: source,
            playCardType: 'character',
            playAction: 'playToField',
            target: source === 'trash' ? 'ownTrash' : 'ownHand',
            filter,
            selectionMode: 'upTo',
          },
          extra,
        ),
  zone: (
    source: EffectDefinition['zoneMoveSource'],
    destination: EffectDefinition['zoneMoveDestination'],
    target: EffectTarget,
    extra?: Extra,
  ) =>
    with_(
      'zoneMoveEffect',
      { zoneMoveSource: source, zoneMoveDestination: destination, target },
      extra,
    ),
  // The duration is repeated in the modifier pair only for 'untilOpponentNextTurnEnd'; with other
  // durations that pair is left for extra to fill.
  restrict: (
    action: EffectDefinition['restrictionAction'],
    duration: EffectDefinition['restrictionDuration'],
    target: EffectTarget,
    extra?: Extra,
  ) =>
    with_(
      'restrictionEffect',
      {
        restrictionAction: action,
        restrictionCause: 'any',
        restrictionDuration: duration,
        target,
        ...(duration === 'untilOpponentNextTurnEnd' ? lasting('untilOpponentNextTurnEnd') : {}),
        ...(target === 'opponentCharacter' ? { selectionMode: 'upTo' } : {}),
      },
      extra,
    ),
  replace: (
    causes: EffectDefinition['replacementCauses'],
    action: EffectDefinition['replacementAction'],
    extra?: Extra,
  ) =>
    with_(
      'replacementEffect',
      {
        replacementCauses: causes,
        replacementAction: action,
        target: 'source',
        selectionKey: 'replacement',
      },
      extra,
    ),
  // The budget gives this a price of 0, so scheduling something adds nothing to the ability's
  // worth.
  schedule: (
    timing: EffectDefinition['scheduleTiming'],
    action: EffectDefinition['scheduleAction'],
    extra?: Extra,
  ) =>
    with_(
      'scheduledEffect',
      {
        scheduleTiming: timing,
        scheduleAction: action,
        target: 'source',
        selectionKey: 'schedule',
      },
      extra,
    ),
  // Pairs are [id, label]. A later when.chose names the same key: key 'mode' with id 'draw' is
  // tested as 'mode=draw', so renaming either means changing both places. The budget prices the
  // choice itself at 0.
  choose: (key: string, options: readonly (readonly [string, string])[], extra?: Extra) =>
    with_(
      'chooseOne',
      { selectionKey: key, choiceOptions: options.map(([id, label]) => ({ id, label })) },
      extra,
    ),
  // The marker is what tells one such effect from another. The budget charges 1 for it, except for
  // the marker it lists as priced by its accompanying rest.
  noOp: (marker: string, extra?: Extra) => with_('noOp', { selectionKey: marker }, extra),
  /** Any other effect type with the fields it reads. */
  of: (type: EffectDefinitionFields['type'], extra: Extra = {}) => with_(type, {}, extra),
};

/** The fields of a later resolution step. */
export function step(n: number, extra: Extra = {}): Extra {
  // Meant to be passed as the extra of an fx entry: fx.draw(1, step(2)) carries amount 1 and
  // resolutionStep 2. Further fields go in the second argument.
  return { resolutionStep: n, ...extra };
}

export type { CardType, Extra };
