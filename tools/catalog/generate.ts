// The whole catalog in memory, and the files the generator writes from it.

import {
  normalizedListsIntersect,
  normalizedNamesContain,
  typesIncludeAny,
} from '../../game_engine/src/engine_text_match.ts';
import type { CardDefinition } from '../../game_engine/src/models/card_definition.ts';
import type { EffectFilter } from '../../game_engine/src/models/effect_definition.ts';
import { generatedCard } from './assemble.ts';
import type { CatalogCard } from './builders.ts';
import { effectsSource, emptyEffectPool, generatedHeader, registrySource } from './emit.ts';
import { type FixedTexts, fixedNames, fixedTexts, fixedTextsSource } from './fixed_texts.ts';
import { type CardPlan, featuredTraits, planSet } from './plan.ts';
import { pinnedCards } from './pinned.ts';
import { type CardSet, cardSets, registryFileName, registryName } from './sets.ts';

export interface CatalogSet {
  readonly set: CardSet;
  readonly cards: readonly CatalogCard[];
}

export interface Catalog {
  readonly sets: readonly CatalogSet[];
  readonly texts: FixedTexts;
}

function otherNamesBySetAndColor(plans: readonly CardPlan[]): Map<string, string[]> {
  const names = new Map<string, string[]>();
  for (const plan of plans) {
    // Leaders never stand in a deck, so a rule naming one would have nothing to find.
    if (plan.type !== 'character') continue;
    const key = `${plan.set.code}/${plan.colors[0]}`;
    const list = names.get(key) ?? [];
    if (!list.includes(plan.name)) list.push(plan.name);
    names.set(key, list);
  }
  return names;
}

/** Leader names by colour: a clause naming the player's Leader must name a Leader. */
function leaderNamesByColor(plans: readonly CardPlan[]): Map<string, string[]> {
  const names = new Map<string, string[]>();
  for (const plan of plans) {
    if (plan.type !== 'leader') continue;
    for (const color of plan.colors) {
      const list = names.get(color) ?? [];
      if (!list.includes(plan.name)) list.push(plan.name);
      names.set(color, list);
    }
  }
  return names;
}

/** Whether a Leader's deck may hold cards of these colours: every one of them is the Leader's. */
function withinColors(colors: readonly string[], leader: CardPlan): boolean {
  return colors.every((color) => leader.colors.includes(color));
}

/** The Leaders whose decks may hold the card. */
function deckLeadersFor(plan: CardPlan, plans: readonly CardPlan[]): CardPlan[] {
  return plans.filter((leader) => leader.type === 'leader' && withinColors(plan.colors, leader));
}

/** The names of the Leaders whose decks may hold the card, each once. */
function deckLeaderNamesFor(plan: CardPlan, plans: readonly CardPlan[]): string[] {
  return [...new Set(deckLeadersFor(plan, plans).map((leader) => leader.name))];
}

/**
 * The cards that can stand on the card's side in a legal match: the Leaders whose decks may hold
 * it (a Leader only itself), and every card those decks may hold.
 */
function ownSide(plan: CardPlan, plans: readonly CardPlan[]): CardPlan[] {
  const under = plan.type === 'leader' ? [plan] : deckLeadersFor(plan, plans);
  const held = plans.filter(
    (p) =>
      p.type !== 'leader' &&
      p.colors.length > 0 &&
      under.some((leader) => withinColors(p.colors, leader)),
  );
  return [...under, ...held];
}

/**
 * A planned card against the printed criteria of a filter that the plan already fixes. The
 * cost of an Event or a Stage is set by the budget after its abilities are drawn, so a cost
 * bound never refuses one.
 */
function planMatches(plan: CardPlan, filter: EffectFilter): boolean {
  if (filter.cardTypes.length > 0 && !filter.cardTypes.includes(plan.type)) return false;
  if (filter.typeIncludes.length > 0 && !typesIncludeAny(plan.traits, filter.typeIncludes))
    return false;
  if (filter.types.length > 0 && !normalizedListsIntersect(filter.types, plan.traits)) return false;
  if (filter.colors.length > 0 && !normalizedListsIntersect(filter.colors, plan.colors))
    return false;
  if (filter.exactNames.length > 0 && !normalizedNamesContain(filter.exactNames, plan.name))
    return false;
  if (plan.type === 'character' || plan.type === 'leader') {
    if (filter.minCost !== undefined && plan.cost < filter.minCost) return false;
    if (filter.maxCost !== undefined && plan.cost > filter.maxCost) return false;
  }
  return true;
}

/**
 * The two traits a Leader's rules name: its set's featured trait when enough
 * deck cards of its colours carry it, else the traits those cards carry most.
 */
function deckTraitsFor(plan: CardPlan, plans: readonly CardPlan[]): readonly [string, string] {
  const counts = new Map<string, number>();
  for (const p of plans) {
    if (p.type === 'leader' || !p.colors.every((c) => plan.colors.includes(c))) continue;
    for (const t of p.traits) counts.set(t, (counts.get(t) ?? 0) + 1);
  }
  const ranked = [...counts].sort((a, b) => b[1] - a[1]).map(([t]) => t);
  const [setTrait, setOther] = featuredTraits(plan.set.code, plan.colors[0]!);
  const often = (t: string) => (counts.get(t) ?? 0) >= 8;
  const first = often(setTrait) ? setTrait : ranked[0]!;
  const second =
    often(setOther) && setOther !== first ? setOther : ranked.find((t) => t !== first)!;
  return [first, second];
}

/**
 * The whole catalog. A pinned card, and any card `keepsUsualCurve` names, is
 * costed on the usual curve whatever its set's lean.
 */
export function buildCatalog(keepsUsualCurve: (id: string) => boolean): Catalog {
  const firstPlans = cardSets.map((set) => ({
    set,
    plans: planSet(set, (id) => pinnedCards.has(id) || keepsUsualCurve(id)),
  }));
  const names = fixedNames(firstPlans.flatMap((p) => p.plans));
  const planned = firstPlans.map(({ set, plans }) => ({
    set,
    plans: plans.map((plan) => {
      const name = names.get(plan.id);
      return name === undefined ? plan : { ...plan, name };
    }),
  }));
  const allPlans = planned.flatMap((p) => p.plans);
  const texts = fixedTexts;
  const otherNames = otherNamesBySetAndColor(allPlans);
  const leaderNames = leaderNamesByColor(allPlans);
  const make = (plan: CardPlan, entryPowerBoost = 0): CatalogCard => {
    const pin = pinnedCards.get(plan.id);
    if (pin !== undefined) return pin(plan, texts);
    const others = (otherNames.get(`${plan.set.code}/${plan.colors[0]}`) ?? []).filter(
      (n) => n !== plan.name,
    );
    const traits = plan.type === 'leader' ? deckTraitsFor(plan, allPlans) : undefined;
    // A Leader's own clause naming "your Leader" can only ever see that Leader.
    const leaders =
      plan.type === 'leader'
        ? [plan.name]
        : (leaderNames.get(plan.colors[0]!) ?? []).filter((n) => n !== plan.name);
    const deckLeaderNames = plan.type === 'leader' ? leaders : deckLeaderNamesFor(plan, allPlans);
    // Listed once per card, at its first static, and only if it draws one.
    let side: CardPlan[] | undefined;
    return generatedCard(plan, others, traits, leaders, {
      deckLeaderNames,
      entryPowerBoost,
      ownSideHolds: (filter) => {
        side ??= ownSide(plan, allPlans);
        return side.some((p) => planMatches(p, filter));
      },
    });
  };
  // A card's abilities depend on its plan alone, so the Stages, whose continuous effects lend
  // Characters power, are made first and then read.
  const stages = new Map(
    allPlans.filter((plan) => plan.type === 'stage').map((plan) => [plan.id, make(plan)]),
  );
  const boosts = fieldPowerBoosts([...stages.values()].map((card) => card.definition));
  const sets = planned.map(({ set, plans }) => ({
    set,
    cards: plans.map(
      (plan) =>
        stages.get(plan.id) ??
        make(plan, plan.type === 'character' ? entryPowerBoost(plan, boosts, allPlans) : 0),
    ),
  }));
  return { sets, texts };
}

interface FieldPowerBoost {
  readonly colors: readonly string[];
  readonly types: readonly string[];
  readonly amount: number;
}

/** What the continuous effects of the given cards add to their player's Characters of some type. */
function fieldPowerBoosts(definitions: readonly CardDefinition[]): FieldPowerBoost[] {
  return definitions.flatMap((definition) =>
    definition.abilities
      .filter((ability) => ability.window === 'staticAbility')
      .flatMap((ability) => ability.effects)
      .filter(
        (e) =>
          e.type === 'modifierEffect' &&
          e.modifierKind === 'power' &&
          e.target === 'allOwnCharacters' &&
          e.amount > 0,
      )
      .map((e) => ({ colors: definition.colors, types: e.filter.typeIncludes, amount: e.amount })),
  );
}

/** The most a boost of a card that may share a deck with the Character gives it as it enters. */
function entryPowerBoost(
  plan: CardPlan,
  boosts: readonly FieldPowerBoost[],
  plans: readonly CardPlan[],
): number {
  const shareDeck = (colors: readonly string[]) =>
    plans.some(
      (leader) => leader.type === 'leader' && withinColors([...plan.colors, ...colors], leader),
    );
  let most = 0;
  for (const boost of boosts) {
    const lent =
      boost.types.length === 0 ||
      boost.types.some((type) => plan.traits.some((trait) => trait.includes(type)));
    if (lent && boost.amount > most && shareDeck(boost.colors)) most = boost.amount;
  }
  return most;
}

/** Every definition of the catalog in catalog order. */
export function catalogDefinitions(catalog: Catalog): CardDefinition[] {
  return catalog.sets.flatMap((s) => s.cards.map((c) => c.definition));
}

function registriesSource(sets: readonly CardSet[]): string {
  const imports = sets
    .map((set) => `import { ${registryName(set)} } from './${registryFileName(set)}';`)
    .join('\n');
  return `${generatedHeader}
import type { QorvGeneratedRegistry } from './definition_builders.ts';
${imports}

/** The per-set registries in catalog order: ZT01 to ZT17, EB01 to EB04, ST01 to ST36, P. */
export const qorvGeneratedRegistries: readonly QorvGeneratedRegistry[] = [
${sets.map((set) => `  ${registryName(set)},`).join('\n')}
];
`;
}

export const generatedDir = 'game_engine/src/generated';

/** The files the generator owns, by path from the repository root. */
export function catalogFiles(
  catalog: Catalog,
  extra: ReadonlyMap<string, string> = new Map(),
): Map<string, string> {
  const files = new Map<string, string>();
  const pool = emptyEffectPool();
  for (const { set, cards } of catalog.sets) {
    files.set(
      `${generatedDir}/${registryFileName(set)}`,
      registrySource(
        set,
        cards.map((c) => c.definition),
        pool,
      ),
    );
  }
  files.set(`${generatedDir}/catalog_effects.g.ts`, effectsSource(pool));
  files.set(`${generatedDir}/registries.g.ts`, registriesSource(catalog.sets.map((s) => s.set)));
  files.set(`${generatedDir}/fixed_texts.g.ts`, fixedTextsSource(catalog.texts, generatedHeader));
  for (const [path, text] of extra) files.set(path, text);
  return files;
}
