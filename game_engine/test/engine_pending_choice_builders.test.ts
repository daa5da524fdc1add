/*
 * Checks the prompts that the choice builders produce: label, selection keys, limits, offered
 * targets, and whether there is a question at all. Most tests build a state with `table` and call
 * a builder through `ask`, which wraps one effect in a pending effect. Prompts with several steps
 * are driven by `stored`: a test puts the earlier answer there by hand and expects the next
 * question, or undefined once nothing is left to ask. A few tests go further and pass a prompt or
 * an answer on to the random answerer, the look-count parser or the engine itself.
 */
import { describe, expect, it } from 'vitest';
import {
  playOrLifeChoiceDescriptor,
  playSourceFromTrashChoiceDescriptor,
} from '../src/engine_pending_choice_builders.ts';
import {
  drawCountChoiceDescriptor,
  lookCountChoiceDescriptor,
  deckTopPlayChoiceDescriptor,
  characterToLifePlacementChoiceDescriptor,
  chosenPlayCardRejection,
  deckTopMoveChoiceDescriptor,
  lookedDeckPacketChoiceDescriptor,
  parseLookCountChoice,
  topLifeLookChoiceDescriptor,
} from '../src/engine_pending_choice_builders_deck.ts';
import {
  characterReplacementChoiceDescriptor,
  currentPlaySelectionKey,
  handPlacementChoiceDescriptor,
  handTrashChoiceDescriptor,
  pairFromTrashChoiceDescriptor,
  revealPairChoiceDescriptor,
  trashPairActiveCardChoiceDescriptor,
} from '../src/engine_pending_choice_builders_hand.ts';
import { costValueChoiceOptions } from '../src/engine_effect_legality.ts';
import { trashCardChoiceDescriptor } from '../src/engine_pending_choice_cards.ts';
import { choiceViewFromDescriptor } from '../src/engine_pending_choice_hub.ts';
import {
  characterOrRudChoiceDescriptor,
  koTargetChoice,
  opponentRudRestChoiceDescriptor,
  ownRudReturnChoiceDescriptor,
  restRudForPowerChoiceDescriptor,
  rudAddChoiceDescriptor,
  rudSurplusReturnChoiceDescriptor,
  storedRudSelection,
  stageKoTargetChoice,
} from '../src/engine_pending_choice_builders_rud.ts';
import type { EffectDefinition, EffectDefinitionFields } from '../src/models/effect_definition.ts';
import { EffectFilter } from '../src/models/effect_definition.ts';
import type { GameState } from '../src/models/game_state.ts';
import type { PendingEffect } from '../src/models/pending_effect.ts';
import { answerChoice } from './support/effect_random_play.ts';
import { answer, effect, pendingOf, run } from './support/effect_steps.ts';
import { allCards } from './support/condition_cards.ts';
import { scenario } from './support/scenario.ts';

/**
 * Repeats one card id, so `hand(5)` also serves as five deck cards or five Characters on the
 * field; the name does not limit it to hands.
 */
const hand = (count: number, card = 'T-C01') => Array.from({ length: count }, () => card);

/**
 * The overrides are spread after the leader, so a test may replace that too. Alice comes first and
 * is read as `players[0]` below, bob as `players[1]`.
 */
function table(alice: Partial<Parameters<typeof scenario>[0]['players'][string]> = {}, bob = {}) {
  return scenario({
    cards: allCards,
    players: {
      alice: { leader: 'T-L01', ...alice },
      bob: { leader: 'T-L02', ...bob },
    },
  });
}

/**
 * Calls a builder with a single effect owned by alice's leader. `extra` is spread last, so it can
 * replace the source and add stored answers, revealed cards or progress.
 */
function ask(
  builder: (s: GameState, p: PendingEffect, e: readonly EffectDefinition[]) => unknown,
  state: GameState,
  fields: EffectDefinitionFields,
  extra: Partial<Parameters<typeof pendingOf>[0]> = {},
) {
  const pending = pendingOf({
    source: state.players[0]!.leader.card,
    effects: [effect(fields)],
    ...extra,
  });
  // The builders are accepted as returning `unknown` and cast to one shared descriptor type. The
  // cast checks nothing at run time; it only lets the tests read the common fields without a cast
  // of their own.
  return builder(state, pending, pending.ability.effects) as ReturnType<
    typeof handTrashChoiceDescriptor
  >;
}

describe('hand-trash prompts', () => {
  // The number to trash is the excess over the count: 7 - 5 = 2. Minimum and maximum are both 2,
  // and the base key `target` gets one numbered key per card.
  it('asks a hand of 7 over a count of 5 for exactly 2 cards under numbered keys', () => {
    const descriptor = ask(handTrashChoiceDescriptor, table({ hand: hand(7) }), {
      type: 'trashHandUntilCount',
      amount: 5,
    });
    expect(descriptor).toMatchObject({
      label: 'Choose 2 cards from your hand to trash',
      selectionKey: 'target1',
      selectionKeys: ['target1', 'target2'],
      minSelections: 2,
      maxSelections: 2,
      intent: 'handTrashEffect',
      zone: 'hand',
      privacy: 'hidden',
    });
  });

  // Only the event passes the filter, so 1 candidate faces a demand for exactly 2. Since the
  // single card could never form a valid answer, it is not offered, and the maximum drops to 0,
  // leaving the empty answer.
  it('lets an exact-or-empty trash of 2 with one candidate pass', () => {
    const descriptor = ask(handTrashChoiceDescriptor, table({ hand: ['T-C01', 'T-E01'] }), {
      type: 'trashFromHand',
      amount: 2,
      exactOrEmptySelection: true,
      filter: EffectFilter.create({ cardTypes: ['event'] }),
    });
    expect(descriptor).toMatchObject({
      label: 'You may pass without trashing a card',
      maxSelections: 0,
      targets: [],
      exactOrEmptySelection: true,
    });
  });

  // With `upTo`, an amount of 0 stands for no fixed limit rather than for no cards. The hand size
  // then sets both the maximum and the number of keys, here 3.
  it('offers every card of an any-number trash', () => {
    const descriptor = ask(handTrashChoiceDescriptor, table({ hand: hand(3) }), {
      type: 'trashFromHand',
      amount: 0,
      selectionMode: 'upTo',
    });
    expect(descriptor).toMatchObject({
      label: 'Trash cards from your hand',
      selectionKeys: ['target1', 'target2', 'target3'],
      maxSelections: 3,
      minSelections: 0,
      optional: true,
    });
  });
});

describe('hand placement prompts', () => {
  // The wording follows what can really be chosen: an amount of 2 with a hand of 1 gives the
  // singular label, while a hand of 3 keeps the 2.
  it('offers top or bottom for two cards, singular with one candidate', () => {
    const fields: EffectDefinitionFields = {
      type: 'zoneMoveEffect',
      zoneMoveSource: 'hand',
      zoneMoveDestination: 'topOrBottomDeck',
      selectionAmount: 2,
    };
    expect(ask(handPlacementChoiceDescriptor, table({ hand: hand(3) }), fields)).toMatchObject({
      label: 'Choose 2 cards from your hand to place on top of or at the bottom of the deck',
      deckPlacementOptions: ['top', 'bottom'],
      intent: 'handPlacementEffect',
    });
    expect(ask(handPlacementChoiceDescriptor, table({ hand: hand(1) }), fields)?.label).toBe(
      'Choose a card from your hand to place on top of or at the bottom of the deck',
    );
  });
});

describe('pair prompts', () => {
  // The key `cost1` is the first of the pair; the builder derives `cost2` from it for the second
  // card.
  const pair: EffectDefinitionFields = {
    type: 'playCharacterPairFromTrash',
    selectionKey: 'cost1',
    amount: 2,
  };
  const trashTable = table({ trash: ['T-C01', 'T-C02'] });

  // The two slots have different conditions. T-C01 fits both and lists `cost2` first, T-C02 fits
  // only `cost1`, so a valid pair has to put T-C01 under `cost2`.
  it('offers each trash card under the keys it qualifies for, the second key first', () => {
    const descriptor = ask(pairFromTrashChoiceDescriptor, trashTable, pair);
    expect(descriptor).toMatchObject({
      label: 'Choose up to 2 Characters from your trash',
      selectionKeys: ['cost1', 'cost2'],
      maxSelections: 2,
      optional: true,
      zone: 'trash',
    });
    // The order inside the inner arrays matters as well, because `toEqual` compares arrays
    // position by position.
    expect(descriptor!.targets.map((target) => target.selectionKeys)).toEqual([
      ['cost2', 'cost1'],
      ['cost1'],
    ]);
  });

  // After both cards are stored, a second question decides which of them enters active.
  it('then asks for the active card of the two', () => {
    // This is the one assignment that fits the keys above: T-C02, second in the trash, under
    // `cost1`, and T-C01 under `cost2`.
    const stored = { cost1: 'alice:trash:2', cost2: 'alice:trash:1' };
    const descriptor = ask(trashPairActiveCardChoiceDescriptor, trashTable, pair, { stored });
    expect(descriptor).toMatchObject({
      selectionKey: '__activePairCard',
      label: 'Choose the active card to play',
      minSelections: 1,
      zone: 'effectMode',
    });
    // The stored answer to the active-card question holds a card id, not a key. `trash:1` sits
    // under `cost2`, so the card to play now must be looked up under `cost2`, although `cost1`
    // comes first in the pair.
    const withActive = pendingOf({
      source: trashTable.players[0]!.leader.card,
      effects: [effect(pair)],
      stored: { ...stored, __activePairCard: 'alice:trash:1' },
    });
    expect(currentPlaySelectionKey(trashTable, withActive.ability.effects[0]!, withActive)).toBe(
      'cost2',
    );
  });
});

describe('a random answer to the pair prompt', () => {
  // The trash holds two copies of T-C01 ahead of T-C02, so an answerer that ignored the
  // different-names rule would pick both copies with this script.
  it('names no two cards of one name when the view asks for different names', () => {
    const state = table({ trash: ['T-C01', 'T-C01', 'T-C02'] });
    const pending = pendingOf({
      source: state.players[0]!.leader.card,
      effects: [
        effect({
          type: 'playCharacterPairFromTrash',
          selectionKey: 'cost1',
          amount: 2,
          distinctCardNames: true,
        }),
      ],
    });
    const view = choiceViewFromDescriptor(
      pairFromTrashChoiceDescriptor(state, pending, pending.ability.effects)!,
      pending,
    );
    // Two picks, the first two targets drawn: both copies of one Character.
    const script = [2, 0, 0];
    // The scripted numbers replace the random source. Each is clamped to `bound - 1` so it stays a
    // valid index when fewer options remain, and a used-up script yields 0.
    const action = answerChoice(view, 'alice', (bound) => Math.min(script.shift() ?? 0, bound - 1));
    const names = [...action.selectedTargets.values()].map(
      (id) => state.players[0]!.trash.find((card) => card.instanceId === id)!.publicId,
    );
    // A set drops repeats, so it is smaller than the list as soon as one name occurs twice.
    expect(new Set(names).size).toBe(names.length);
    // The engine gets the same action, which shows that what the view permits is also accepted
    // when the answer is submitted.
    expect(run(state, pending, action).rejection).toBeUndefined();
  });
});

describe('the Character to replace', () => {
  const playFromHand: EffectDefinitionFields = {
    type: 'playFromZoneEffect',
    playAction: 'playToField',
    playSource: 'hand',
  };

  // Five Characters fill the field, so a sixth needs one of them to leave; with four there is
  // still room and no question comes up.
  it('is asked with five Characters on the field, not with four', () => {
    const full = table({ hand: ['T-C02'], characters: hand(5) });
    // The card to play is already stored as `target`. This question comes after that choice and
    // uses its own key, `replacement`, so the two answers do not overwrite each other.
    const descriptor = ask(characterReplacementChoiceDescriptor, full, playFromHand, {
      stored: { target: 'alice:hand:1' },
    });
    expect(descriptor).toMatchObject({
      selectionKey: 'replacement',
      label: 'Choose a Character to replace',
    });
    // The choice covers the whole field of five; the card coming from the hand is not among the
    // targets.
    expect(descriptor!.targets).toHaveLength(5);
    const roomy = table({ hand: ['T-C02'], characters: hand(4) });
    expect(
      ask(characterReplacementChoiceDescriptor, roomy, playFromHand, {
        stored: { target: 'alice:hand:1' },
      }),
    ).toBeUndefined();
  });
});

describe('play-or-Life and play-from-trash prompts', () => {
  const playOrLife: EffectDefinitionFields = { type: 'playOrAddLifeFromZone' };

  // Three stages are walked through: no stored card asks for one, a stored card asks where it
  // goes, and a stored destination ends the questions.
  it('asks a hidden hand card first, then its destination', () => {
    const state = table({ hand: ['T-E01', 'T-C01'] });
    expect(ask(playOrLifeChoiceDescriptor, state, playOrLife)).toMatchObject({
      label: 'Choose a card from your hand',
      zone: 'hand',
      privacy: 'hidden',
    });
    // Card 1 is the event. It cannot be played to the field by this effect, so Life is the only
    // destination offered, yet the question is still asked.
    const event = ask(playOrLifeChoiceDescriptor, state, playOrLife, {
      stored: { target: 'alice:hand:1' },
    });
    expect(event!.targets.map((target) => [target.instanceId, target.label])).toEqual([
      ['p1:__playOrLifeDestination:life', 'Life face-up'],
    ]);
    // Card 2 is a Character, which opens both destinations, with `Play` listed first.
    const character = ask(playOrLifeChoiceDescriptor, state, playOrLife, {
      stored: { target: 'alice:hand:2' },
    });
    expect(character!.targets.map((target) => target.label)).toEqual(['Play', 'Life face-up']);
    expect(
      ask(playOrLifeChoiceDescriptor, state, playOrLife, {
        stored: { target: 'alice:hand:2', __playOrLifeDestination: 'play' },
      }),
    ).toBeUndefined();
  });

  // The trash holds the card in all three calls; what changes is the source zone recorded on the
  // pending effect and the stored answer.
  it('offers the source from the trash only while it is there', () => {
    const state = table({ trash: ['T-C01'] });
    const fields: EffectDefinitionFields = {
      type: 'playFromZoneEffect',
      playAction: 'playToField',
      playSource: 'pendingSource',
      selectionMode: 'upTo',
    };
    const source = state.players[0]!.trash[0]!;
    expect(
      ask(playSourceFromTrashChoiceDescriptor, state, fields, { source, sourceZone: 'trash' }),
    ).toMatchObject({
      label: 'Choose this card from your trash to play',
      optional: true,
      minSelections: 0,
    });
    // A source recorded in another zone gives a prompt with no targets, not a missing prompt:
    // undefined would fail against the empty array.
    expect(
      ask(playSourceFromTrashChoiceDescriptor, state, fields, { source, sourceZone: 'hand' })
        ?.targets,
    ).toEqual([]);
    // Once a `target` entry is stored the question counts as answered and is not put again.
    expect(
      ask(playSourceFromTrashChoiceDescriptor, state, fields, {
        source,
        sourceZone: 'trash',
        stored: { target: '' },
      }),
    ).toBeUndefined();
  });
});

describe('count prompts', () => {
  // The limit is the smaller of amount and deck size, min(3, 2) = 2. Drawing nothing is a choice
  // of its own, so the numbers 0 to 2 make three targets.
  it('offers up to the deck size of an up-to draw, labelled by number', () => {
    const state = table({ deck: hand(2) });
    const descriptor = ask(drawCountChoiceDescriptor, state, {
      type: 'drawCards',
      amount: 3,
      selectionMode: 'upTo',
    });
    expect(descriptor).toMatchObject({
      selectionKey: 'drawCount',
      label: 'Draw up to 2 cards',
      zone: 'deckDraw',
    });
    expect(descriptor!.targets.map((target) => [target.instanceId, target.label])).toEqual([
      ['p1:draw:0', '0'],
      ['p1:draw:1', '1'],
      ['p1:draw:2', '2'],
    ]);
    // This table gives alice no deck cards, so there is no number to choose and the prompt is left
    // out.
    expect(
      ask(drawCountChoiceDescriptor, table(), {
        type: 'drawCards',
        amount: 3,
        selectionMode: 'upTo',
      }),
    ).toBeUndefined();
  });

  // The count is asked before any card is looked at. A stored `lookCount` stops the builder from
  // asking a second time.
  it('asks once how many cards a look-up-to looks at', () => {
    const fields: EffectDefinitionFields = {
      type: 'lookAtTopDeckCardsAndMoveSelection',
      amount: 1,
      lookUpTo: true,
    };
    expect(ask(lookCountChoiceDescriptor, table({ deck: hand(3) }), fields)?.label).toBe(
      'Look at up to 1 card',
    );
    expect(
      ask(lookCountChoiceDescriptor, table({ deck: hand(3) }), fields, {
        stored: { lookCount: '1' },
      }),
    ).toBeUndefined();
  });

  // A stored count is the count, whatever its text; only an absent one reads the answer.
  it.each<[string, Record<string, string>, Record<string, string>, unknown]>([
    ['a stored count', { lookCount: '2' }, {}, { count: 2 }],
    ['a stored empty text, as 0', { lookCount: '' }, { lookCount: 'p1:look:1' }, { count: 0 }],
    ['the answer when none is stored', {}, { lookCount: 'p1:look:1' }, { count: 1 }],
    [
      'no answer past the deck',
      {},
      { lookCount: 'p1:look:2' },
      { rejection: 'Choose how many cards to look at.' },
    ],
  ])('reads the look count from %s', (_, stored, submitted, expected) => {
    // A deck of 1 lowers the limit below the effect's amount of 3. That makes `p1:look:1` a legal
    // answer and `p1:look:2` one too many.
    const state = table({ deck: hand(1) });
    const fields = effect({
      type: 'lookAtTopDeckCardsAndMoveSelection',
      amount: 3,
      lookUpTo: true,
    });
    const pending = pendingOf({ source: state.players[0]!.leader.card, effects: [fields], stored });
    // The parser returns either a count or a rejection text, and `toEqual` on the whole object
    // makes sure that the two do not appear together.
    expect(parseLookCountChoice(state, pending, fields, answer('alice', submitted))).toEqual(
      expected,
    );
  });

  // The top card is an event and the filter wants a Character. The prompt appears all the same,
  // with an empty target list, so the player is asked although nothing can be chosen.
  it('still asks about the top card when it fails the filter', () => {
    const descriptor = ask(deckTopPlayChoiceDescriptor, table({ deck: ['T-E01'] }), {
      type: 'playFromZoneEffect',
      playAction: 'playToField',
      playSource: 'deck',
      filter: EffectFilter.create({ cardTypes: ['character'] }),
      amount: 1,
    });
    expect(descriptor).toMatchObject({
      label: 'Choose the top card of the deck',
      targets: [],
      privacy: 'public',
    });
  });
});

describe('play refusals', () => {
  // The first two rows use an id that no card has, so the refusal depends on the zone named by the
  // effect. The third row uses a real hand card, so that check passes and the card type is what
  // fails.
  it.each([
    [{ playSource: 'trash' }, 'The chosen card is not available from that zone.'],
    [{ playSource: 'hand' }, 'The chosen card is not in hand.'],
    [
      { playSource: 'hand', playAction: 'activateMain', playCardType: 'event' },
      'Only Event cards can be activated.',
    ],
  ] as const)('%o refuses with %s', (fields, text) => {
    const state = table({ hand: ['T-C01'] });
    // The row's fields are spread last, which lets the third row replace `playToField` with
    // `activateMain`.
    const play = effect({ type: 'playFromZoneEffect', playAction: 'playToField', ...fields });
    const pending = pendingOf({ source: state.players[0]!.leader.card, effects: [play] });
    // Only the third row has `playCardType`. Its id points at T-C01, a Character, which an
    // Event-only effect must refuse.
    const chosen = 'playCardType' in fields ? 'alice:hand:1' : 'missing';
    expect(chosenPlayCardRejection(state, pending, play, answer('alice'), chosen)).toBe(text);
  });
});

describe('RUD!! prompts', () => {
  // Alice has 3 RUD!! in the cost area, one of them rested, and 1 attached to her Character; bob
  // has 1. The numbers in the tests below follow from this.
  const rudTable = table(
    { costArea: { active: 2, rested: 1 }, rudDeck: 1, characters: [{ card: 'T-C01', rud: 1 }] },
    { costArea: 1 },
  );

  // The rested card is moved between the two active ones. Only active cards can be rested, but a
  // label keeps the card's place in the whole cost area, so the result is 1 and 3, not 1 and 2.
  it('labels opposing RUD!! by cost-area position', () => {
    const bobTable = table({}, { costArea: { active: 2, rested: 1 } });
    const bobCost = bobTable.players[1]!.costArea;
    // The state is copied with a new `players` array and a new cost area, and `bobTable` itself
    // stays as it was.
    const shuffled = {
      ...bobTable,
      players: [
        bobTable.players[0]!,
        { ...bobTable.players[1]!, costArea: [bobCost[0]!, bobCost[2]!, bobCost[1]!] },
      ],
    };
    const descriptor = ask(opponentRudRestChoiceDescriptor, shuffled, {
      type: 'rudEffect',
      rudAction: 'rest',
      rudPlayer: 'opponent',
    });
    expect(descriptor!.targets.map((target) => target.label)).toEqual(['RUD 1', 'RUD 3']);
    // No amount is given in the effect, and the label shows that it then counts as 1.
    expect(descriptor!.label).toBe('Rest up to 1 opposing RUD!! card');
  });

  // The effect allows 2 but only 1 card exists, so both the label and the maximum fall to 1.
  it('caps an own return at the candidates', () => {
    const single = table({ costArea: 1 });
    const descriptor = ask(ownRudReturnChoiceDescriptor, single, {
      type: 'rudEffect',
      rudAction: 'returnToDeck',
      amount: 2,
    });
    expect(descriptor).toMatchObject({
      label: 'Return up to 1 RUD!! card to the RUD!! deck',
      maxSelections: 1,
      progressive: true,
    });
  });

  // The builder compares the totals of the two sides; 1 against 1 leaves no surplus and therefore
  // no prompt.
  it('offers no surplus return when both sides hold as many RUD!!', () => {
    const even = table({ costArea: 1 }, { costArea: 1 });
    expect(
      ask(rudSurplusReturnChoiceDescriptor, even, {
        type: 'rudEffect',
        rudAction: 'returnToDeck',
        rudAmountMode: 'matchOpponentCostArea',
      }),
    ).toBeUndefined();
    // Attached RUD!! count towards the total: alice has 3 + 1 = 4, bob has 1, and the surplus is
    // 3. Without the attached one it would be 2.
    const surplus = ask(rudSurplusReturnChoiceDescriptor, rudTable, {
      type: 'rudEffect',
      rudAction: 'returnToDeck',
      rudAmountMode: 'matchOpponentCostArea',
    });
    // The label names the full surplus while the minimum is 1, so the prompt itself does not
    // insist on 3 picks in one answer.
    expect(surplus).toMatchObject({
      label: 'Return 3 RUD!! cards to the RUD!! deck',
      minSelections: 1,
    });
    // Four targets are offered for 3 returns, which leaves the player free to keep any one of
    // them, the attached card included.
    expect(surplus!.targets.map((target) => target.label)).toEqual([
      'RUD 1',
      'RUD 2',
      'RUD 3',
      'RUD!! attached to Scout',
    ]);
  });

  // Unlike the own return above, the maximum is not lowered to the supply: it stays 2 although the
  // RUD!! deck has 1 card. The shortage shows only in the target list.
  it('keeps the maximum of an add when the RUD!! deck holds fewer', () => {
    const descriptor = ask(rudAddChoiceDescriptor, rudTable, {
      type: 'rudEffect',
      rudAction: 'addFromDeck',
      amount: 2,
      selectionMode: 'upTo',
    });
    expect(descriptor).toMatchObject({
      label: 'Add up to 2 active RUD!! cards',
      maxSelections: 2,
      zone: 'rudDeck',
    });
    expect(descriptor!.targets.map((target) => target.label)).toEqual(['RUD']);
  });

  // One builder serves two effect types. The refresh variant forms its numbered keys from the
  // effect's `selectionKey`, and the two variants differ in wording.
  it('words the refresh and the rest variants of the card-or-RUD!! choice', () => {
    const refresh = ask(characterOrRudChoiceDescriptor, rudTable, {
      type: 'restrictionEffect',
      restrictionAction: 'refreshActive',
      selectionKey: 'characterOrRud',
      selectionAmount: 2,
    });
    expect(refresh).toMatchObject({
      label: 'Choose up to 2 Characters or RUD!! cards that will not become active',
      selectionKeys: ['characterOrRud1', 'characterOrRud2'],
    });
    const rest = ask(characterOrRudChoiceDescriptor, rudTable, {
      type: 'cardStateEffect',
      cardStateAction: 'rest',
      cardStateSubject: 'characterOrRud',
      selectionAmount: 2,
    });
    expect(rest?.label).toBe('Rest up to 2 opposing Character or RUD!! card');
  });

  // The marker is a `noOp` effect recognised by its selection key. It has to be in the list next
  // to the rest effect, so this test calls the builder directly instead of using `ask`, which
  // passes a single effect.
  it('counts distinct trimmed RUD!! ids for the power marker', () => {
    const fields = [
      effect({ type: 'rudEffect', rudAction: 'rest', amount: 3 }),
      effect({ type: 'noOp', selectionKey: 'givePowerPerRestedRudToLeaderOrType' }),
    ];
    const leader = rudTable.players[0]!.leader.card;
    const nothing = pendingOf({ source: leader, effects: fields });
    const none = table();
    // With no RUD!! to rest the prompt still appears, empty and optional, so the player can pass.
    expect(restRudForPowerChoiceDescriptor(none, nothing, fields)).toMatchObject({
      targets: [],
      optional: true,
    });
    // The stored text is split at commas, trimmed, cleared of blank parts and freed of repeats.
    // Four parts become r1 and r2.
    const two = pendingOf({ source: leader, effects: fields, stored: { rud: ' r1 , ,r2,r1' } });
    expect(storedRudSelection(two)).toEqual(['r1', 'r2']);
    // The amount of 3 less the 2 distinct ids leaves 1 more. Counting the repeated r1 would leave
    // 0. With cards already rested, the prompt is no longer optional.
    expect(restRudForPowerChoiceDescriptor(rudTable, two, fields)).toMatchObject({
      label: 'Rest up to 1 more RUD!! card or choose a power target',
      optional: false,
    });
  });
});

describe('K.O. target choices', () => {
  // The same Stage is on the field in both calls; only `selectionMode` differs. Without `upTo`
  // this builder returns no prompt.
  it('offers a Stage K.O. only for up-to effects', () => {
    const state = table({}, { stage: 'T-S01' });
    expect(
      ask(stageKoTargetChoice, state, {
        type: 'boardMoveEffect',
        boardMoveKind: 'ko',
        target: 'opponentStage',
        selectionMode: 'upTo',
      }),
    ).toMatchObject({ label: 'Choose a Stage', targets: [{ instanceId: 'bob:stage' }] });
    expect(
      ask(stageKoTargetChoice, state, {
        type: 'boardMoveEffect',
        boardMoveKind: 'ko',
        target: 'opponentStage',
      }),
    ).toBeUndefined();
  });
});

describe('reveal pair prompts', () => {
  const reveal: EffectDefinitionFields = {
    type: 'revealHandThenPlayOneAndRestOtherIfCheap',
    selectionAmount: 2,
  };

  // The event is left out of the reveal, but the ids keep the hand positions, so the offered cards
  // are 1 and 3 rather than 1 and 2.
  it('first asks which hand Characters to reveal, then which of two is played active', () => {
    const state = table({ hand: ['T-C01', 'T-E01', 'T-C02'] });
    const first = ask(revealPairChoiceDescriptor, state, reveal);
    expect(first).toMatchObject({
      label: 'Reveal up to 2 cards from your hand',
      selectionKeys: ['target1', 'target2'],
      intent: 'handRevealEffect',
      optional: true,
      maxSelections: 2,
    });
    expect(first!.targets.map((target) => target.instanceId)).toEqual([
      'alice:hand:1',
      'alice:hand:3',
    ]);
    // The revealed cards must be the two named in `stored` below; filtering out the event gives
    // exactly those.
    const shown = state.players[0]!.hand.filter((card) => card.publicId !== 'T-E01');
    // With two cards stored and revealed, the same builder moves on to the second question, which
    // is mandatory and points at the revealed cards instead of the hand.
    const second = ask(revealPairChoiceDescriptor, state, reveal, {
      stored: { target1: 'alice:hand:1', target2: 'alice:hand:3' },
      revealedCards: shown,
    });
    expect(second).toMatchObject({
      selectionKey: '__activePairCard',
      label: 'Choose the active card to play',
      zone: 'revealed',
      minSelections: 1,
    });
  });
});

describe('cost options', () => {
  // Both ends are included, which makes 11 options. The ids are strings, so the test expects '0'
  // and not the number.
  it('offers the costs 0 to 10', () => {
    const options = costValueChoiceOptions();
    expect(options).toHaveLength(11);
    expect([options[0], options[10]]).toEqual([
      { id: '0', label: 'Cost 0' },
      { id: '10', label: 'Cost 10' },
    ]);
  });
});

describe('deck and Life prompts', () => {
  // One of 3 picks is done, so 2 remain in the label and the maximum. The key list still has 3
  // entries, because it follows the effect's full amount and not the rest.
  it('counts what is left of a progressive pick with the plural noun', () => {
    const state = table({ deck: hand(4) });
    const fields: EffectDefinitionFields = {
      type: 'lookAtTopDeckCardsAndMoveSelection',
      amount: 4,
      selectedDestination: 'hand',
      remainingDestination: 'bottomDeck',
      selectionMode: 'upTo',
      selectionAmount: 3,
    };
    // Progress is passed in by hand together with 3 of the 4 looked cards, as it would stand after
    // a first pick left the packet.
    const descriptor = ask(lookedDeckPacketChoiceDescriptor, state, fields, {
      revealedCards: state.players[0]!.deck.slice(0, 3),
      resolutionProgress: 1,
    });
    expect(descriptor).toMatchObject({
      label: 'Choose up to 2 revealed cards',
      selectionKeys: ['target1', 'target2', 'target3'],
      maxSelections: 2,
      progressive: true,
    });
  });

  // The field already has five Characters. The looked cards stay selectable but carry a flag,
  // since playing one can lead on to the question of which Character to replace.
  it('offers a looked Character for a full field with the replacement mark', () => {
    const state = table({ deck: hand(2), characters: hand(5) });
    const descriptor = ask(
      lookedDeckPacketChoiceDescriptor,
      state,
      {
        type: 'lookAtTopDeckCardsAndMoveSelection',
        amount: 2,
        selectedDestination: 'field',
        remainingDestination: 'bottomDeck',
      },
      { revealedCards: state.players[0]!.deck },
    );
    expect(descriptor!.targets.map((target) => target.mayOpenReplacement)).toEqual([true, true]);
  });

  // The effect needs two answers: first whether to look at the card, then where to put it back.
  it('asks whether the looked top Life card goes back on top or at the bottom', () => {
    const state = table({ life: ['T-C01', 'T-C02'] });
    const fields: EffectDefinitionFields = {
      type: 'lookAtTopLifeAndPlaceTopOrBottom',
      target: 'ownLife',
    };
    expect(ask(topLifeLookChoiceDescriptor, state, fields)).toMatchObject({
      label: 'Look at up to 1 Life card',
      zone: 'life',
      targets: [{ instanceId: 'alice:life:1', label: 'Your Life card', zoneIndex: 0 }],
    });
    // The second question needs the chosen card, the owner of the Life and the revealed card. Life
    // entries wrap their card, hence the extra `.card` that hand or deck entries do not need.
    const looked = ask(topLifeLookChoiceDescriptor, state, fields, {
      stored: { target: 'alice:life:1', __lifeOwner: 'alice' },
      revealedCards: [state.players[0]!.life[0]!.card],
    });
    expect(looked).toMatchObject({
      selectionKey: 'deckOrder',
      label: 'Place the Life card on top or at the bottom',
      deckPlacementOptions: ['top', 'bottom'],
    });
  });

  // Top and bottom are different places only if a Life card is already there. With Life empty both
  // mean the same position, so the question is dropped even though the effect says `topOrBottom`.
  it('asks top or bottom for a Character sent to Life only when the position is open', () => {
    const state = table({ characters: ['T-C01'], life: ['T-C02'] });
    const fields: EffectDefinitionFields = {
      type: 'boardMoveEffect',
      boardMoveKind: 'topLife',
      target: 'ownCharacter',
      lifeSelection: 'topOrBottom',
    };
    const stored = { stored: { target: 'alice:character:1' } };
    expect(ask(characterToLifePlacementChoiceDescriptor, state, fields, stored)).toMatchObject({
      selectionKey: 'deckOrder',
      label: "Add the Character to its owner's Life cards on top or at the bottom",
      deckPlacementOptions: ['top', 'bottom'],
    });
    const emptyLife = table({ characters: ['T-C01'] });
    expect(
      ask(characterToLifePlacementChoiceDescriptor, emptyLife, fields, stored),
    ).toBeUndefined();
  });

  // The prompt names one fixed card, so the player only decides whether to move it. An empty deck
  // leaves nothing to decide and gives undefined.
  it('offers the optional move of the top deck card while the deck holds one', () => {
    const fields: EffectDefinitionFields = {
      type: 'zoneMoveEffect',
      zoneMoveSource: 'deckTop',
      zoneMoveDestination: 'topLife',
      selectionMode: 'upTo',
    };
    expect(ask(deckTopMoveChoiceDescriptor, table({ deck: ['T-C01'] }), fields)).toMatchObject({
      label: 'Add the top card to your Life cards',
      optional: true,
      targets: [{ instanceId: 'alice:deck:1', label: 'Deck' }],
    });
    expect(ask(deckTopMoveChoiceDescriptor, table(), fields)).toBeUndefined();
  });
});

describe('the K.O. target choice', () => {
  // The amount of 2 does not raise the maximum: this prompt takes one target at a time. Characters
  // are listed before the Stage.
  it('offers the legal opponent Characters and the Stage, one pick', () => {
    const state = table({}, { characters: ['T-C01', 'T-C02'], stage: 'T-S01' });
    const descriptor = ask(koTargetChoice, state, {
      type: 'boardMoveEffect',
      boardMoveKind: 'ko',
      target: 'opponentCharacterOrStage',
      amount: 2,
    });
    expect(descriptor).toMatchObject({ label: 'Choose a target', maxSelections: 1, zone: 'field' });
    expect(descriptor!.targets.map((target) => target.instanceId)).toEqual([
      'bob:character:1',
      'bob:character:2',
      'bob:stage',
    ]);
  });
});

describe('a trash card to the hand', () => {
  const charactersToHand: EffectDefinitionFields = {
    type: 'zoneMoveEffect',
    zoneMoveSource: 'trash',
    zoneMoveDestination: 'hand',
    zoneMoveCardType: 'character',
  };
  // Both players get this same trash, so only the owner in the offered id tells which one was
  // searched. The Character stands second, between an event and a Stage that must both be filtered
  // out.
  const trash = ['T-E01', 'T-C01', 'T-S01'];

  it.each<[string, 'ownTrash' | 'opponentTrash', string, string]>([
    ['own', 'ownTrash', 'alice:trash:2', 'Choose a Character from your trash'],
    ['opponent', 'opponentTrash', 'bob:trash:2', "Choose a Character from your opponent's trash"],
  ])('offers only the Characters of the %s trash', (_, target, offeredId, label) => {
    const descriptor = ask(trashCardChoiceDescriptor, table({ trash }, { trash }), {
      ...charactersToHand,
      target,
    });
    expect(descriptor?.label).toBe(label);
    expect(descriptor?.targets.map((view) => view.instanceId)).toEqual([offeredId]);
  });
});
