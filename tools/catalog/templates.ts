// Ability templates: a timing word wraps a payload (payloads.ts) or a static
// family (statics.ts), adding the printed timing, RUD!! and turn conditions,
// If-clauses and costs. Each (family, timing) pair is one template.

import type {
  AbilityWindow,
  CustomTimingFields,
} from '../../game_engine/src/models/ability_definition.ts';
import type { AbilityCondition } from '../../game_engine/src/models/ability_condition.ts';
import type { CostDefinition } from '../../game_engine/src/models/cost_definition.ts';
import type { EffectDefinition } from '../../game_engine/src/models/effect_definition.ts';
import {
  type AbilityDraft,
  activateMain,
  co,
  counter,
  custom,
  endOfOpponentTurn,
  endOfTurn,
  ev,
  fi,
  fx,
  lasting,
  main,
  onBlock,
  onKo,
  onPlay,
  opponentAttack,
  secondTiming,
  trigger,
  when,
  whenAttacking,
} from './builders.ts';
import { ifClauses } from './conditions.ts';
import { fixedTexts } from './fixed_texts.ts';
import type { CardContext } from './context.ts';
import { cardCosts, type PrintedCost, rudCosts } from './costs.ts';
import { dearestCharacterPlayedByEffect, type Payload, payloadFamilies } from './payloads.ts';
import { rngFor } from './random.ts';
import { shapes, shapeWriterCount } from './shapes.ts';
import { characterStatics, leaderStatics, stageStatics } from './statics.ts';

export type TimingWord =
  | 'onPlay'
  | 'whenAttacking'
  | 'onKo'
  | 'onBlock'
  | 'opponentAttack'
  | 'endOfTurn'
  | 'endOfOpponentTurn'
  | 'activateMain'
  | 'eventMain'
  | 'counter'
  | 'trigger';

interface TimingForm {
  readonly make: typeof onPlay;
  readonly slug: string;
  readonly label: string;
}

const timingForms: Readonly<Record<TimingWord, TimingForm>> = {
  onPlay: { make: onPlay, slug: 'on-play', label: '[On Play]' },
  whenAttacking: { make: whenAttacking, slug: 'attack', label: '[When Attacking]' },
  onKo: { make: onKo, slug: 'on-ko', label: '[On K.O.]' },
  onBlock: { make: onBlock, slug: 'on-block', label: '[On Block]' },
  opponentAttack: {
    make: opponentAttack,
    slug: 'opponent-attack',
    label: "[On Your Opponent's Attack]",
  },
  endOfTurn: { make: endOfTurn, slug: 'end-turn', label: '[End of Your Turn]' },
  endOfOpponentTurn: {
    make: endOfOpponentTurn,
    slug: 'end-opponent-turn',
    label: "[End of Your Opponent's Turn]",
  },
  activateMain: { make: activateMain, slug: 'main', label: '[Activate: Main]' },
  eventMain: { make: main, slug: 'main', label: '[Main]' },
  counter: { make: counter, slug: 'counter', label: '[Counter]' },
  trigger: { make: trigger, slug: 'trigger', label: '[Trigger]' },
};

function targetsSource(effects: readonly EffectDefinition[]): boolean {
  return effects.some((e) => e.target === 'source' || e.scheduleTiming !== 'none');
}

const battleTimings: readonly TimingWord[] = [
  'whenAttacking',
  'onBlock',
  'opponentAttack',
  'counter',
];

/** An effect that only means something while a battle runs. */
function battleOnly(e: EffectDefinition): boolean {
  return (
    e.powerDuration === 'battle' ||
    e.scheduleTiming === 'endOfBattle' ||
    e.type === 'preventBlockersThisBattle' ||
    e.type === 'redirectAttackTarget'
  );
}

/** Extra turns and outright wins: once per copy of an Event, and dear. */
function gameEnding(e: EffectDefinition): boolean {
  return e.type === 'takeExtraTurn' || e.type === 'winGame';
}

// The later moves of the card itself that only a card on the field can make.
const sourceMoves: readonly EffectDefinition['scheduleAction'][] = [
  'trashSource',
  'bottomSource',
  'returnSourceToHand',
  'setSourceActive',
];

/**
 * Power, a keyword or a later move for the card itself, lost once an On K.O.
 * finds it off the field, or a Trigger finds it revealed from Life.
 */
function changesSource(effects: readonly EffectDefinition[]): boolean {
  return effects.some(
    (e) =>
      e.type === 'revealTopDeckAndGivePowerToSource' ||
      e.type === 'revealTopLifeAndGivePowerToSource' ||
      ((e.type === 'modifierEffect' || e.type === 'chooseKeyword') && e.target === 'source') ||
      sourceMoves.includes(e.scheduleAction),
  );
}

/** An effect that the end of the turn undoes: power, keywords, costs and bans "during this turn". */
function lastsTheTurn(e: EffectDefinition): boolean {
  switch (e.type) {
    case 'modifierEffect':
    case 'chooseKeyword':
      return e.modifierDuration === 'turn' && e.powerDuration === 'turn';
    // The revealed card only ever gives the power; where it goes after is no gain.
    case 'revealTopDeckAndGivePowerToSource':
    case 'revealTopLifeAndGivePowerToSource':
      return e.powerDuration === 'turn';
    case 'restrictionEffect':
      return e.restrictionDuration === 'turn';
    // The battle K.O. protection it records is cleared when the turn passes.
    case 'noOp':
      return guardsFromBattleKo(e);
    default:
      return e.type.endsWith('ThisTurn');
  }
}

/**
 * Whether an ability at the end of a turn would leave nothing behind: its turn-long effects
 * end with the turn it resolves in (a choice among them is no more lasting).
 */
function fleetingAtTurnEnd(effects: readonly EffectDefinition[]): boolean {
  return (
    effects.some(lastsTheTurn) && effects.every((e) => e.type === 'chooseOne' || lastsTheTurn(e))
  );
}

// Timings that resolve only in the opponent's turn, whose end undoes what lasts "this turn".
const opponentTurnTimings: readonly TimingWord[] = ['onBlock', 'opponentAttack', 'counter'];

/**
 * What only its owner's own turn can use before the turn ends: a cheaper next play, or a
 * keyword that only an attacker reads (every one but Blocker), since only the turn's player attacks.
 */
function ownTurnUseOnly(e: EffectDefinition): boolean {
  if (e.selectionKey === 'nextPlayCostReduction') return true;
  const keyword = keywordForTheTurn(e);
  return keyword !== undefined && keyword !== 'blocker';
}

/** The keyword a modifier or keyword choice gives for the turn, if it gives one. */
function keywordForTheTurn(e: EffectDefinition): EffectDefinition['keyword'] {
  return (e.type === 'modifierEffect' || e.type === 'chooseKeyword') &&
    e.modifierKind === 'keyword' &&
    e.modifierDuration === 'turn'
    ? e.keyword
    : undefined;
}

// Timings that resolve only in the owner's own turn, whose end undoes what lasts "this turn".
// Only the turn player attacks, and an attacker is never K.O.'d by its battle: none of the
// owner's Characters can be battled while such a turn lasts.
const ownTurnTimings: readonly TimingWord[] = ['whenAttacking', 'activateMain', 'eventMain'];

/** What only the opponent's turn can use before the turn ends: Blocker, read as an attack comes. */
function opponentTurnUseOnly(e: EffectDefinition): boolean {
  return keywordForTheTurn(e) === 'blocker';
}

/** "Not K.O.'d in battle during this turn" for the owner's Characters on the field now. */
function guardsFromBattleKo(e: EffectDefinition): boolean {
  return (
    e.type === 'noOp' && e.selectionKey === 'protectCurrentOwnCharactersFromBattleKoWithTrashHand'
  );
}

/**
 * Whether the owner's Characters can still be battled in the turn the ability resolves in:
 * an [On Play] resolves in the opponent's turn only for a Character an effect plays there.
 */
function battledInItsTurn(c: CardContext, timing: TimingWord): boolean {
  if (ownTurnTimings.includes(timing)) return false;
  return (
    timing !== 'onPlay' || (c.type === 'character' && c.cost <= dearestCharacterPlayedByEffect)
  );
}

/** Whether a payload can ever act under the timing word on this card. */
function fits(c: CardContext, timing: TimingWord, payload: Payload): boolean {
  if ((timing === 'onKo' || timing === 'trigger') && changesSource(payload.effects)) return false;
  if (
    (timing === 'endOfTurn' || timing === 'endOfOpponentTurn') &&
    fleetingAtTurnEnd(payload.effects)
  )
    return false;
  if (opponentTurnTimings.includes(timing) && payload.effects.some(ownTurnUseOnly)) return false;
  if (ownTurnTimings.includes(timing) && payload.effects.some(opponentTurnUseOnly)) return false;
  if (payload.effects.some(guardsFromBattleKo) && !battledInItsTurn(c, timing)) return false;
  const onField =
    c.type === 'character' ||
    (c.type === 'leader' &&
      !payload.effects.some(
        (e) => e.scheduleTiming !== 'none' || (e.target === 'source' && e.modifierKind !== 'power'),
      ));
  if (!onField && targetsSource(payload.effects)) return false;
  if (payload.effects.some(battleOnly) && !battleTimings.includes(timing)) return false;
  if (payload.effects.some(gameEnding) && !(timing === 'eventMain' && c.cost >= 6)) return false;
  return true;
}

// A Leader draws whenever its trait's cards trash from the hand; those cards do so often.
const handTrashFamilies = payloadFamilies.filter(([name]) => name === 'draw-trash');

/** A payload that fits the card and the timing word. */
function fittingPayload(c: CardContext, timing: TimingWord, families = payloadFamilies): Payload {
  if (c.traits.includes(fixedTexts.leaderHandTrashDrawTrait) && c.rng.chance(0.5))
    families = handTrashFamilies;
  for (let attempt = 0; attempt < 20; attempt++) {
    const payload = c.rng.weighted(families.map(([, weight, make]) => [make, weight] as const))(c);
    if (fits(c, timing, payload)) return payload;
  }
  return { slug: 'draw', effects: [fx.draw(1)] };
}

// A Leader battles a Character only by attacking it, in its own turn: these timings never see one.
const withoutOwnBattles: readonly TimingWord[] = [...opponentTurnTimings, 'endOfOpponentTurn'];

/**
 * An If-clause that can hold for this card under this timing word, `offField`
 * when a cost has taken the card off the field before the clause is read.
 */
function fittingClause(c: CardContext, timing: TimingWord, offField = false): AbilityCondition {
  // Only a Leader's own battles are recorded, so this clause is a Leader's.
  if (
    c.type === 'leader' &&
    timing !== 'whenAttacking' &&
    !offField &&
    c.rng.chance(0.1) &&
    !withoutOwnBattles.includes(timing)
  )
    return co('state', 'source', 'equals', 0, 'battledOpponentCharacterThisTurn');
  for (let attempt = 0; attempt < 20; attempt++) {
    const { condition } = c.rng.pick(ifClauses)(c);
    if (clauseCanHold(c, timing, condition, offField)) return condition;
  }
  return when.handAtMost(4);
}

// The clauses that measure the field around the card itself: without the card there, they fail.
const aroundSelf: readonly (AbilityCondition['check'] | undefined)[] = [
  'hasTypeExceptSelf',
  'hasTypeExceptSelfAndName',
  'hasNameExceptSelf',
  'doesNotHaveNameExceptSelf',
];

function clauseCanHold(
  c: CardContext,
  timing: TimingWord,
  condition: AbilityCondition,
  offField: boolean,
): boolean {
  const fromHand = c.type === 'event' || timing === 'trigger' || timing === 'counter' || offField;
  const besideSelf =
    aroundSelf.includes(condition.check) || condition.target === 'ownOtherCharacterPower';
  if (fromHand && besideSelf) return false;
  if (condition.target === 'source') {
    if (fromHand) return false;
    if (condition.value === 'battledOpponentCharacterThisTurn')
      return c.type === 'leader' && !withoutOwnBattles.includes(timing);
    if (condition.value === 'playedThisTurn') return c.type === 'character' || c.type === 'stage';
    if (condition.kind === 'count') {
      if (c.type !== 'character' && c.type !== 'leader') return false;
      // A Character's On Play reads it as it enters: its printed power and what a continuous
      // effect of the field lends it, to which the card's making lowers the clause.
      return !(c.type === 'character' && timing === 'onPlay' && c.entryPowerBoost === 0);
    }
  }
  if (condition.target === 'currentAttacker') return battleTimings.includes(timing);
  // A two-colour card never stands in the deck of a Leader of only one of its colours.
  if (
    condition.target === 'ownLeader' &&
    condition.check === 'hasName' &&
    !c.deckLeaderNames.includes(condition.value ?? '')
  )
    return false;
  // A card rests to attack or to block, so these abilities never find it active.
  const self =
    condition.target === 'source' || (condition.target === 'ownLeader' && c.type === 'leader');
  if (self && condition.check === 'active' && (timing === 'whenAttacking' || timing === 'onBlock'))
    return false;
  // A Character still on the field is one of "all of your Characters", so it must carry the type;
  // the type clause reads every Character as well.
  const onFieldCharacter = c.type === 'character' && !fromHand && timing !== 'onKo';
  const type = condition.value ?? '';
  const carries =
    condition.check === 'allMatch'
      ? c.traits.includes(type)
      : c.traits.some((trait) => trait.includes(type));
  if (
    onFieldCharacter &&
    condition.target === 'ownCharacterTypes' &&
    (condition.check === 'allMatch' || condition.check === 'typeIncludes') &&
    !carries
  )
    return false;
  return true;
}

function pickCost(c: CardContext, timing: TimingWord): PrintedCost {
  const pool = c.rng.chance(0.45) ? rudCosts : cardCosts;
  for (let attempt = 0; attempt < 20; attempt++) {
    const cost = c.rng.pick(pool)(c);
    if (costFits(c, timing, cost)) return cost;
  }
  return rudCosts[0]!(c);
}

/** Removing an opponent's card as a cost is kept to abilities that cannot repeat. */
function removesOpponentCard(cost: CostDefinition): boolean {
  return cost.subject === 'anyCharacter' || cost.subject === 'opponentCharacter';
}

function costFits(c: CardContext, timing: TimingWord, cost: PrintedCost): boolean {
  const fieldOk = !cost.needsFieldSource || (timing === 'activateMain' && c.type !== 'event');
  const once = timing === 'onPlay' || timing === 'eventMain';
  return (
    fieldOk && !(cost.notLeader && c.type === 'leader') && (once || !removesOpponentCard(cost.cost))
  );
}

interface Framing {
  readonly conditions: AbilityCondition[];
  readonly costs: CostDefinition[];
  readonly slugPrefix: string;
  readonly oncePerTurn: boolean;
}

/** Conditions, costs and flags of one ability, in the order the card prints them. */
function frame(c: CardContext, timing: TimingWord, options: { costChance: number }): Framing {
  const conditions: AbilityCondition[] = [];
  const costs: CostDefinition[] = [];
  let slugPrefix = '';
  const fieldTiming = timing !== 'eventMain' && timing !== 'counter' && timing !== 'trigger';
  // A Character comes into play with no RUD!! given to it, and a Stage holds none: there
  // a [RUD!! xN] could never hold, so the ability asks for RUD!! given to its player's
  // cards instead, a count that prints after any other If-clause. An [On K.O.] asks the
  // same count, though its own RUD!! would be read as it last stood on the field:
  // asking otherwise would change cards already generated.
  const holdsRud = c.type !== 'stage' && timing !== 'onPlay' && timing !== 'onKo';
  let givenRud: AbilityCondition | undefined;
  if (fieldTiming && c.type !== 'event' && c.rng.chance(0.035)) {
    const n = c.rng.int(1, 2);
    if (holdsRud) conditions.push(when.rud(n));
    else givenRud = when.givenRudAtLeast(n);
    slugPrefix = c.rng.chance(0.5) ? 'rud-' : `rud${n}-`;
  } else if ((timing === 'onKo' || timing === 'activateMain') && c.rng.chance(0.08)) {
    // An [Activate: Main] is only ever used in its owner's Main Phase, so it never waits for the opponent's turn.
    const theirs = timing === 'onKo';
    conditions.push(theirs ? when.opponentTurn() : when.yourTurn());
    slugPrefix = theirs ? 'opponent-turn-' : 'your-turn-';
  }
  const oncePerTurn = timing === 'activateMain' ? c.rng.chance(0.6) : c.rng.chance(0.03);
  if (c.rng.chance(options.costChance)) {
    const first = pickCost(c, timing);
    costs.push(first.cost);
    if (c.rng.chance(0.15)) {
      const second = c.rng.pick(cardCosts)(c);
      if (!second.needsFieldSource && !second.notLeader && costFits(c, timing, second))
        costs.push(second.cost);
    }
  }
  const rudFirst = [...costs].sort((a, b) => rank(a) - rank(b));
  const offField = rudFirst.some(
    (cost) =>
      cost.subject === 'source' && ['trash', 'placeBottom', 'returnToHand'].includes(cost.action),
  );
  if (c.rng.chance(0.2)) conditions.push(fittingClause(c, timing, offField));
  // A drawn If-clause may already count given RUD!!, never fewer than the framing asks:
  // the card then prints that count once.
  if (givenRud !== undefined && !conditions.some((clause) => clause.target === givenRud.target))
    conditions.push(givenRud);
  // An activation that costs nothing would repeat without end: it is [Once Per Turn].
  const once = oncePerTurn || (timing === 'activateMain' && rudFirst.length === 0);
  return { conditions, costs: rudFirst, slugPrefix, oncePerTurn: once };
}

function rank(cost: CostDefinition): number {
  return cost.action === 'rest' && cost.subject === 'rud'
    ? 0
    : cost.action === 'rudMinus' || cost.subject === 'attachedRud'
      ? 0
      : 1;
}

/** One one-shot ability under the timing word, with a payload that fits the card. */
export function oneShot(
  c: CardContext,
  timing: TimingWord,
  payload = fittingPayload(c, timing),
): AbilityDraft[] {
  const form = timingForms[timing];
  const costChance =
    timing === 'activateMain'
      ? 0.85
      : timing === 'eventMain' || timing === 'counter'
        ? 0.06
        : timing === 'trigger'
          ? 0.04
          : 0.12;
  const framing = frame(c, timing, { costChance });
  const formSlug = timing === 'whenAttacking' && c.rng.chance(0.06) ? 'when-attacking' : form.slug;
  const slugHead = framing.slugPrefix === '' ? formSlug : `${framing.slugPrefix}${formSlug}`;
  // A few printed abilities name their effect first; the key then begins with the effect word.
  const slug =
    c.rng.chance(0.18) && framing.slugPrefix === ''
      ? `${payload.slug}-${formSlug}`
      : `${slugHead}-${payload.slug}`;
  const optional = c.rng.chance(timing === 'activateMain' ? 0.3 : 0.04);
  const make = timing === 'activateMain' && c.rng.chance(0.25) ? main : form.make;
  const first = make(slug, payload.effects, {
    conditions: framing.conditions,
    costs: framing.costs,
    oncePerTurn: framing.oncePerTurn,
    optional,
  });
  if (
    c.type === 'character' &&
    (timing === 'onPlay' || timing === 'whenAttacking') &&
    c.rng.chance(0.03)
  ) {
    return splitTwoTimings(c, first, timing);
  }
  return [first];
}

function splitTwoTimings(c: CardContext, first: AbilityDraft, timing: TimingWord): AbilityDraft[] {
  const rest = first.slug.slice(first.slug.indexOf('-', timing === 'onPlay' ? 3 : 0) + 1);
  const camel = c.rng.chance(0.3);
  if (timing === 'onPlay') {
    const roll: AbilityWindow = c.rng.chance(0.6) ? 'whenAttacking' : 'onKnockOut';
    const second =
      roll === 'onKnockOut' && changesSource(first.fields.effects)
        ? 'whenAttacking'
        : roll === 'whenAttacking' && first.fields.effects.some(guardsFromBattleKo)
          ? 'onKnockOut'
          : roll;
    const head = camel ? 'onPlay' : 'on-play';
    const secondHead = second === 'whenAttacking' ? (camel ? 'whenAttacking' : 'attack') : 'on-ko';
    return [
      { ...first, slug: `${head}-${rest}` },
      secondTiming(first, second, `${secondHead}-${rest}`),
    ];
  }
  const head = camel ? 'whenAttacking' : 'attack';
  // The copy for the opponent's attack would resolve in a turn that cannot use it.
  if (first.fields.effects.some(ownTurnUseOnly)) return [{ ...first, slug: `${head}-${rest}` }];
  return [
    { ...first, slug: `${head}-${rest}` },
    secondTiming(
      first,
      'onOpponentAttack',
      `${camel ? 'onOpponentAttack' : 'opponent-attack'}-${rest}`,
    ),
  ];
}

/** The ability of an Event: [Main] or [Counter]. */
export function eventAbility(c: CardContext): AbilityDraft[] {
  if (c.rng.chance(0.45)) {
    const k = c.rng.int(2, 4) * 1000;
    const extra = c.rng.chance(0.35) ? fittingPayload(c, 'counter') : undefined;
    const effects = [
      fx.power('ownLeaderOrCharacter', k, { selectionMode: 'upTo', ...lasting('battle') }),
      ...(extra?.effects.map((e) => ({ ...e, resolutionStep: e.resolutionStep + 1 })) ?? []),
    ];
    return oneShot(c, 'counter', {
      slug: extra === undefined ? 'power' : `power-${extra.slug}`,
      effects,
    });
  }
  // The catalog's dearest Events are the only home of extra turns and outright wins.
  if (c.cost >= 6 && c.rng.chance(0.3)) return oneShot(c, 'eventMain', shapes.gameEnder(c));
  return oneShot(c, 'eventMain');
}

/** A [Trigger]: plays the card, restates the [Main], or does a small thing. */
export function triggerAbility(
  c: CardContext,
  mainAbility: AbilityDraft | undefined,
): AbilityDraft[] {
  if (c.type === 'character' && c.rng.chance(0.45)) {
    const play = trigger('trigger-play', [fx.play('pendingSource', fi({}))]);
    if (c.rng.chance(0.15)) {
      const conditioned = trigger('trigger-play', [fx.play('pendingSource', fi({}))], {
        conditions: [fittingClause(c, 'trigger')],
      });
      return [conditioned, play];
    }
    if (c.rng.chance(0.1)) {
      const paid = trigger(
        'trigger-trash-play',

        [fx.play('pendingSource', fi({}))],
        {
          costs: [cardCosts[6]!(c).cost],
        },
      );
      return [paid, play];
    }
    return [play];
  }
  if (
    c.type === 'event' &&
    mainAbility !== undefined &&
    mainAbility.window === 'main' &&
    !mainAbility.fields.effects.some(gameEnding) &&
    c.rng.chance(0.4)
  ) {
    return [
      trigger(
        'trigger-main',

        mainAbility.fields.effects,
        {
          conditions: mainAbility.fields.conditions ?? [],
        },
      ),
    ];
  }
  if (c.rng.chance(0.15)) {
    return [trigger('trigger-life-hand', [fx.zone('pendingSource', 'hand', 'source')])];
  }
  return oneShot(c, 'trigger');
}

function reachesOwnSide(c: CardContext, ability: AbilityDraft): boolean {
  return ability.fields.effects.every(
    (effect) => effect.target.startsWith('opponent') || c.ownSideHolds(effect.filter),
  );
}

/** A static ability of the card's type. */
export function staticFor(c: CardContext): AbilityDraft {
  const families =
    c.type === 'leader' ? leaderStatics : c.type === 'stage' ? stageStatics : characterStatics;
  const draw = (from: CardContext) =>
    from.rng.weighted(families.map(([, weight, make]) => [make, weight] as const))(from);
  let ability = draw(c);
  // A continuous effect on cards its player can never hold would never apply: draw again, from
  // a stream of its own so that the card's other abilities stay as they were.
  const again = { ...c, rng: rngFor(c.id, 'static-redraw') };
  for (let attempt = 0; attempt < 20 && !reachesOwnSide(c, ability); attempt++)
    ability = draw(again);
  // Most continuous abilities are keyed by what they do rather than by the word "static".
  if (ability.slug.startsWith('static-') && c.rng.chance(0.75)) {
    return { ...ability, slug: ability.slug.slice('static-'.length) };
  }
  return ability;
}

type CustomMaker = (c: CardContext) => AbilityDraft;

// Power for the turn, drawn at the turn's end, would end with it: there it is never drawn.
const small = (c: CardContext, atTurnEnd: boolean) =>
  c.rng.weighted([
    [{ slug: 'draw', text: 'draw 1 card', effects: [fx.draw(1)] }, 3],
    [
      {
        slug: 'power',
        effects: [fx.power('ownLeader', 1000)],
      },
      atTurnEnd ? 0 : 3,
    ],
    [
      {
        slug: 'rud',
        effects: [fx.rudAdd(1, 'rested')],
      },
      2,
    ],
  ] as const);

type Holder = 'leader' | 'character' | 'stage';

/** A template of an ability on another game event, and the cards that can hold it. */
export interface CustomTemplate {
  readonly make: CustomMaker;
  /** The window answers only its own card's event, so only these card types can hold it. */
  readonly holders: readonly Holder[];
  /**
   * The card types the engine raises the window for, when fewer than those that draw it:
   * another type keeps its draw among the templates and draws again from those it can use.
   */
  readonly raisedFor?: readonly Holder[];
}

const anyHolder: readonly Holder[] = ['leader', 'character', 'stage'];

function on(
  window: AbilityWindow,
  slug: string,
  filter: Parameters<typeof ev>[0],
  options: {
    customTiming?: CustomTimingFields;
    holders?: readonly Holder[];
    raisedFor?: readonly Holder[];
  } = {},
): CustomTemplate {
  return {
    holders: options.holders ?? anyHolder,
    ...(options.raisedFor === undefined ? {} : { raisedFor: options.raisedFor }),
    make: (c) => {
      const s = small(c, window === 'onPhaseEnd' && filter.phase === 'end');
      // An ability that answers its owner's draw with a draw sets itself off again
      // until the deck is gone, unless it is once a turn.
      const feedsItself =
        window === 'onCardDrawnOutsideDrawPhase' &&
        filter.player === 'self' &&
        s.effects.some((effect) => effect.type === 'drawCards');
      return custom(window, `${slug}-${s.slug}`, s.effects, {
        eventFilter: ev(filter),
        ...(options.customTiming === undefined ? {} : { customTiming: options.customTiming }),
        oncePerTurn: c.rng.chance(0.6) || feedsItself,
      });
    },
  };
}

// Each filter asks only for what the engine's event of that window carries:
// windows raised for one player name no card, and those raised for one card
// (the attacker, the rested or the battling card) reach no other card.
const attackers: readonly Holder[] = ['leader', 'character'];

/** Abilities on other game events, one per window the engine fires. */
export const customTemplates: readonly CustomTemplate[] = [
  on('onOpponentBlockerActivated', 'opponent-blocker', { player: 'opponent' }),
  on('onAttacked', 'attacked', {}, { holders: ['leader'] }),
  on('onAttackDealsLifeDamage', 'attack-damage', {}, { holders: attackers }),
  on('onLifeDamageDealt', 'life-damage', { affectedPlayer: 'opponent' }),
  on('onOwnEventActivated', 'own-event', {}),
  on('onOpponentEventActivated', 'opponent-event', {}),
  on('onOpponentCharacterPlayed', 'opponent-character-played', {}),
  on('onOpponentCharacterKnockOut', 'opponent-character-ko', {}),
  // A Leader that K.O.s a Character in battle raises no window.
  on(
    'onBattleKnockOut',
    'battle-ko-opponent',
    { cause: 'battle' },
    { holders: attackers, raisedFor: ['character'] },
  ),
  on('onEndOfBattle', 'end-of-battle', { subject: 'source' }, { holders: ['character'] }),
  on('onRudReturned', 'rud-returned', { player: 'self' }),
  on('onRudGiven', 'rud-given', { player: 'self' }),
  on('onNoBaseEffectCharacterPlayedFromHand', 'vanilla-played', {}),
  on('startOfMainPhase', 'start-main', {}),
  on('onCardPlayed', 'card-played', { player: 'self', cardType: 'character', minBaseCost: 5 }),
  on(
    'onCardActivated',
    'opponent-event',
    { player: 'opponent', cardType: 'event' },
    { customTiming: { eventKind: 'eventActivated', concerned: 'opponent' } },
  ),
  on('onAttackDeclared', 'attack-declared', { player: 'opponent', attackerType: 'character' }),
  on(
    'onDamageDealt',
    'damage-dealt',
    { player: 'self', subject: 'source' },
    { holders: attackers },
  ),

  on(
    'characterKo',
    'character-ko',
    { cardType: 'character', subject: 'triggeredCard' },
    { customTiming: { eventKind: 'characterKo', cardType: 'character' } },
  ),
  on(
    'onRudMoved',
    'rud-returned',
    { player: 'self', movement: 'returned' },
    { customTiming: { eventKind: 'rudMoved', concerned: 'own', movement: 'returned' } },
  ),
  on('onCardDrawn', 'card-drawn', { player: 'opponent' }),
  on('onCardDrawnOutsideDrawPhase', 'draw-outside', { player: 'self' }),
  on('onLifeAddedToHand', 'life-to-hand', { player: 'self' }),
  on('onLifeRemoved', 'life-removed', { player: 'opponent' }),
  on('onLifeBecameZero', 'life-zero', { player: 'self' }),
  on('onTriggerActivated', 'trigger-activated', { player: 'opponent' }),
  on('onHandTrashedByEffect', 'hand-trashed', { player: 'self' }),
  on(
    'onCharacterBecameRested',
    'became-rested',
    { player: 'self', subject: 'source' },
    {
      holders: ['character'],
    },
  ),
  on(
    'onCharacterRestedByEffect',
    'rested-by-effect',
    { player: 'opponent', subject: 'source' },
    {
      holders: ['character'],
    },
  ),
  on('onCharacterRemovedByEffect', 'removed-by-effect', { player: 'self' }),
  on('characterRemovedFromField', 'character-left', {
    affectedPlayer: 'self',
    cardType: 'character',
  }),
  on('onPhaseStart', 'main-phase', { player: 'self', phase: 'main' }),
  on('onPhaseEnd', 'end-phase', { player: 'self', phase: 'end' }),
];

export function customAbility(c: CardContext): AbilityDraft {
  const type = c.type as Holder;
  const fitting = customTemplates.filter((t) => t.holders.includes(type));
  const drawn = c.rng.pick(fitting);
  if (drawn.raisedFor === undefined || drawn.raisedFor.includes(type)) return drawn.make(c);
  return c.rng.pick(fitting.filter((t) => (t.raisedFor ?? t.holders).includes(type))).make(c);
}

/** The templates the generator holds: payload families under each timing word, statics, custom events. */
export function templateCounts(): Record<string, number> {
  return {
    'payload families': payloadFamilies.length,
    'timing words': Object.keys(timingForms).length,
    '(family, timing) templates': payloadFamilies.length * Object.keys(timingForms).length,
    'rare-effect, schedule and choice-option writers': shapeWriterCount(),
    'static families': characterStatics.length + leaderStatics.length + stageStatics.length,
    'custom-event templates': customTemplates.length,
    'If-clauses': ifClauses.length,
    costs: rudCosts.length + cardCosts.length,
  };
}
