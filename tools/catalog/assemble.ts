// Turns a card's plan into its definition: how many abilities of which timing
// each card type carries, drawn from the card's own stream.

import {
  type AbilityDraft,
  type CatalogCard,
  character,
  event,
  fx,
  leader,
  stage,
  staticAbility,
} from './builders.ts';
import type { EffectFilter } from '../../game_engine/src/models/effect_definition.ts';
import { budgetedCost, budgetedPower } from './budget.ts';
import type { CardContext } from './context.ts';
import { featuredTraits, type CardPlan } from './plan.ts';
import { rngFor } from './random.ts';
import { type CardSet, characterSetIndex } from './sets.ts';
import {
  customAbility,
  eventAbility,
  oneShot,
  staticFor,
  triggerAbility,
  type TimingWord,
} from './templates.ts';

/**
 * What the rest of the catalog lets a card see: the Leaders over its deck, the power it may enter
 * with, and the cards its own side can hold.
 */
export interface CardReach {
  readonly deckLeaderNames?: readonly string[];
  readonly entryPowerBoost?: number;
  readonly ownSideHolds: (filter: EffectFilter) => boolean;
}

/** The context a template sees for a planned card. */
export function contextFor(
  plan: CardPlan,
  otherNames: readonly string[],
  purpose = 'abilities',
  deckTraits: readonly [string, string] | undefined,
  leaderNames: readonly string[] = [],
  reach: CardReach,
): CardContext {
  const deckLeaderNames = reach.deckLeaderNames ?? leaderNames;
  const [featured, other] = deckTraits ?? featuredTraits(plan.set.code, plan.colors[0]!);
  return {
    id: plan.id,
    type: plan.type,
    cost: plan.cost,
    power: plan.power,
    colors: plan.colors,
    traits: plan.traits,
    attributes: plan.attributes,
    leaderTrait: featured,
    otherTrait: other,
    otherNames: otherNames.length > 0 ? otherNames : [plan.name],
    leaderNames: leaderNames.length > 0 ? leaderNames : [plan.name],
    deckLeaderNames: deckLeaderNames.length > 0 ? deckLeaderNames : [plan.name],
    entryPowerBoost: reach.entryPowerBoost ?? 0,
    ownSideHolds: reach.ownSideHolds,
    rng: rngFor(plan.id, purpose),
  };
}

const characterTimings: readonly (readonly [TimingWord | 'static' | 'custom', number])[] = [
  ['onPlay', 30],
  ['whenAttacking', 8],
  ['onKo', 5],
  ['activateMain', 5],
  ['static', 10],
  ['onBlock', 0.5],
  ['opponentAttack', 1.5],
  ['endOfTurn', 1.5],
  ['custom', 4],
];

const leaderTimings: readonly (readonly [TimingWord | 'static' | 'custom', number])[] = [
  ['static', 18],
  ['activateMain', 30],
  ['whenAttacking', 12],
  ['opponentAttack', 4],
  ['endOfTurn', 4],
  ['endOfOpponentTurn', 2],
  ['custom', 13],
];

const stageTimings: readonly (readonly [TimingWord | 'static' | 'custom', number])[] = [
  ['activateMain', 45],
  ['static', 35],
  ['endOfTurn', 5],
  ['custom', 10],
];

/**
 * What sets a booster or an extra set apart: one timing word its Characters
 * print far more often, taken in turn through the sets. The words a theme
 * doubles are drawn a little less often elsewhere, so that the catalog's whole
 * mix keeps near the usual share of each timing word.
 */
const setThemes: readonly (TimingWord | 'static')[] = [
  'whenAttacking',
  'onKo',
  'activateMain',
  'static',
];

/** How much more often a set's Characters draw its theme. */
const themeFactor = 2.5;

const themedCharacterTimings: readonly (readonly [TimingWord | 'static' | 'custom', number])[] = [
  ['onPlay', 24],
  ['whenAttacking', 4.25],
  ['onKo', 2.8],
  ['activateMain', 3.8],
  ['static', 7.2],
  ['onBlock', 0.5],
  ['opponentAttack', 1],
  ['endOfTurn', 1.5],
  ['custom', 4],
];

/** The timing word a booster or an extra set's Characters favour; none for the other sets. */
export function setTimingTheme(set: CardSet): TimingWord | 'static' | undefined {
  const setIndex = characterSetIndex(set);
  return setIndex === undefined ? undefined : setThemes[setIndex % setThemes.length]!;
}

function timingsFor(
  plan: CardPlan,
): readonly (readonly [TimingWord | 'static' | 'custom', number])[] {
  const theme = setTimingTheme(plan.set);
  if (theme === undefined) return characterTimings;
  return themedCharacterTimings.map(([word, weight]) => [
    word,
    word === theme ? weight * themeFactor : weight,
  ]);
}

function ability(c: CardContext, timing: TimingWord | 'static' | 'custom'): AbilityDraft[] {
  if (timing === 'static') return [staticFor(c)];
  if (timing === 'custom') return [customAbility(c)];
  return oneShot(c, timing);
}

function sameDraft(a: AbilityDraft, b: AbilityDraft): boolean {
  return a.window === b.window && JSON.stringify(a.fields) === JSON.stringify(b.fields);
}

/** Keys unique within the card, but for the repeated [Trigger] key that plays the card. */
function distinctSlugs(drafts: readonly AbilityDraft[]): AbilityDraft[] {
  const seen = new Set<string>();
  return drafts.map((d, i) => {
    const repeatedTrigger =
      i > 0 &&
      d.window === 'trigger' &&
      drafts[i - 1]!.window === 'trigger' &&
      drafts[i - 1]!.slug === d.slug;
    let slug = d.slug;
    for (let n = 2; seen.has(slug) && !repeatedTrigger; n++) slug = `${d.slug}-${n}`;
    seen.add(slug);
    return slug === d.slug ? d : { ...d, slug };
  });
}

/** The Leader markers that settle what an empty deck does to its player. */
const emptyDeckMarkers: ReadonlySet<string> = new Set([
  'winWhenDeckEmpty',
  'loseAtEndOfTurnWhenDeckBecomesEmpty',
]);

function decidesEmptyDeck(drafts: readonly AbilityDraft[]): boolean {
  return drafts.some((d) =>
    d.fields.effects.some((e) => e.type === 'noOp' && emptyDeckMarkers.has(e.selectionKey)),
  );
}

const negatesOwnOnPlay = (d: AbilityDraft) =>
  d.fields.effects.some((e) => e.type === 'negateOwnOnPlayEffects');

/** One of the two is the card's On Play and the other negates its player's On Play. */
function voidsOnPlay(a: AbilityDraft, b: AbilityDraft): boolean {
  return (
    (negatesOwnOnPlay(a) && b.window === 'onPlay') || (negatesOwnOnPlay(b) && a.window === 'onPlay')
  );
}

function abilitiesFor(plan: CardPlan, c: CardContext): AbilityDraft[] {
  const drafts: AbilityDraft[] = [];
  switch (plan.type) {
    case 'leader': {
      const first = ability(c, c.rng.weighted(leaderTimings));
      drafts.push(...first);
      if (c.rng.chance(0.25)) {
        const second = ability(c, c.rng.weighted(leaderTimings));
        // The first rule an empty deck meets ends the match: a second would never matter.
        if (!(decidesEmptyDeck(first) && decidesEmptyDeck(second))) drafts.push(...second);
      }
      break;
    }
    case 'character': {
      if (plan.vanilla) return [];
      if (plan.keywords.length > 0 && c.rng.chance(0.4)) {
        // A keyword that is also written as an unconditioned grant of the card to itself.
        if (c.rng.chance(0.4)) {
          const keyword = plan.keywords[0]!;
          return [
            staticAbility(
              c.rng.chance(0.2)
                ? `static-${keyword === 'doubleAttack' ? 'double-attack' : keyword}`
                : keyword === 'doubleAttack'
                  ? 'double-attack'
                  : keyword,
              [fx.keyword('source', keyword)],
            ),
          ];
        }
        return [];
      }
      const timings = timingsFor(plan);
      drafts.push(...ability(c, c.rng.weighted(timings)));
      if (c.rng.chance(0.22)) {
        // A second draw of an ability the card already holds would only print it twice, and
        // an On Play beside the card's own ban of its player's On Play could never resolve.
        const second = ability(c, c.rng.weighted(timings));
        drafts.push(
          ...second.filter(
            (d) => !drafts.some((held) => sameDraft(held, d) || voidsOnPlay(held, d)),
          ),
        );
      }
      if (c.rng.chance(0.2)) drafts.push(...triggerAbility(c, undefined));
      break;
    }
    case 'event': {
      const first = eventAbility(c);
      drafts.push(...first);
      if (c.rng.chance(0.45)) drafts.push(...triggerAbility(c, first[0]));
      break;
    }
    case 'stage': {
      drafts.push(...ability(c, c.rng.weighted(stageTimings)));
      if (c.rng.chance(0.1)) drafts.push(...triggerAbility(c, undefined));
      break;
    }
  }
  return distinctSlugs(drafts);
}

/** The catalog card of a plan, with drafts when a fixed card supplies its own. */
export function assemble(plan: CardPlan, drafts: readonly AbilityDraft[]): CatalogCard {
  const printed = {
    id: plan.id,
    name: plan.name,
    colors: plan.colors,
    types: plan.traits,
    abilities: drafts,
    rarity: plan.rarity,
  };
  switch (plan.type) {
    case 'leader':
      return leader({
        ...printed,
        power: plan.power,
        life: plan.life,
        attributes: plan.attributes,
        keywords: [],
      });
    case 'character':
      return character({
        ...printed,
        cost: plan.cost,
        power: plan.power,
        counter: plan.counter,
        attributes: plan.attributes,
        keywords: plan.keywords,
      });
    case 'event':
      return event({ ...printed, cost: plan.cost });
    case 'stage':
      return stage({ ...printed, cost: plan.cost });
  }
}

/** A card made entirely from its plan and the templates. */
export function generatedCard(
  plan: CardPlan,
  otherNames: readonly string[],
  deckTraits: readonly [string, string] | undefined,
  leaderNames: readonly string[] = [],
  reach: CardReach,
): CatalogCard {
  const drafts = abilitiesFor(
    plan,
    contextFor(plan, otherNames, 'abilities', deckTraits, leaderNames, reach),
  );
  // A keyword the card gains only under a condition or for a while is not printed as always held.
  const conditional = new Set(
    drafts.flatMap((d) =>
      d.fields.effects
        .filter(
          (e) =>
            e.modifierKind === 'keyword' &&
            e.target === 'source' &&
            (d.window !== 'staticAbility' ||
              (d.fields.conditions ?? []).length > 0 ||
              e.conditions.length > 0),
        )
        .map((e) => e.keyword),
    ),
  );
  // Only a Blocker blocks: a Character whose ability answers its own block is one, unless an
  // ability of its own makes it one for a while.
  const blocks =
    plan.type === 'character' &&
    drafts.some((d) => d.window === 'onBlock') &&
    !plan.keywords.includes('blocker') &&
    !conditional.has('blocker');
  // Blocker leads, as the keywords stand in their printed order.
  const keywords = [
    ...(blocks ? (['blocker'] as const) : []),
    ...plan.keywords.filter((k) => !conditional.has(k)),
  ];
  const priced = drafts.map((d) => ({
    window: d.window,
    effects: d.fields.effects,
    costs: d.fields.costs ?? [],
    conditions: d.fields.conditions ?? [],
    oncePerTurn: d.fields.oncePerTurn ?? false,
  }));
  const power = plan.type === 'character' ? budgetedPower(plan.cost, keywords, priced) : plan.power;
  const cost =
    plan.type === 'event' || plan.type === 'stage' ? budgetedCost(plan.type, priced) : plan.cost;
  const entering = plan.type === 'character' ? power + (reach.entryPowerBoost ?? 0) : undefined;
  return assemble(
    { ...plan, keywords, power, cost },
    entering === undefined ? drafts : drafts.map((d) => withEnteringPower(d, entering)),
  );
}

/**
 * An On Play clause on the Character's own power asks no more than it can enter with: its
 * power is only priced once its abilities are drawn, and a clause's number is not priced.
 */
function withEnteringPower(draft: AbilityDraft, entering: number): AbilityDraft {
  const conditions = draft.fields.conditions ?? [];
  if (
    draft.window !== 'onPlay' ||
    !conditions.some((c) => c.target === 'source' && c.kind === 'count' && c.amount > entering)
  )
    return draft;
  return {
    ...draft,
    fields: {
      ...draft.fields,
      conditions: conditions.map((c) =>
        c.target === 'source' && c.kind === 'count' && c.amount > entering
          ? { ...c, amount: entering }
          : c,
      ),
    },
  };
}
