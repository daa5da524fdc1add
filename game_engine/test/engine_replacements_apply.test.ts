/*
 * Applies a chosen K.O. replacement and checks the state that comes out: the cost is paid, the
 * cards are moved or turned, and in most cases the ability is recorded as used. The tests put a
 * Character with one replacement effect on Bob's side of a fight, then pass an option id and the
 * player's picks to the function under test through one helper. A choice has to match an option
 * currently on offer, so the ids built here must keep the form of the option list. Refused choices
 * come back with a message and the state as it was, which the refusal tables compare with the
 * state before.
 */
import { describe, expect, it } from 'vitest';
import { applyKoReplacementChoice } from '../src/engine_replacements_apply.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import { CardDefinition } from '../src/models/card_definition.ts';
import { EffectDefinition, type EffectDefinitionFields } from '../src/models/effect_definition.ts';
import type { GameState, GameStateChanges } from '../src/models/game_state.ts';
import { deepFreeze } from './support/deep_freeze.ts';
import { fieldCard, type PlayerSetup } from './support/scenario.ts';
import { bobFirst, bobLeader, bobSecond, fight } from './support/combat_scenario.ts';

describe('applying a K.O. replacement', () => {
  // The effect accepts only 'battleKo', so it is on offer only as long as the call says that a
  // battle is going on. It has no selection key; the ids below end in 'target' in that place.
  // Extra fields are spread last and may override the target or the causes.
  function replacer(
    action: EffectDefinitionFields['replacementAction'],
    fields: Partial<EffectDefinitionFields> = {},
  ) {
    return CardDefinition.character({
      id: 'ZT80-070',
      name: 'Replacer',
      cost: 3,
      power: 4000,
      abilities: [
        AbilityDefinition.create({
          key: 'zt80-070-replace',
          window: 'staticAbility',
          effects: [
            EffectDefinition.create({
              type: 'replacementEffect',
              replacementCauses: ['battleKo'],
              replacementAction: action,
              target: 'source',
              ...fields,
            }),
          ],
        }),
      ],
    });
  }

  // Bob's first Character is both the endangered card and the source. It starts rested, so it
  // cannot itself be rested as a cost; tests that rest the source must list it as active. A
  // characters entry in the overrides replaces this list completely.
  function endangered(card: CardDefinition, bob: Partial<PlayerSetup> = {}): GameState {
    return fight({
      cards: [card],
      bob: { characters: [{ card: 'ZT80-070', rested: true }], ...bob },
      battle: { step: 'counter' },
    });
  }

  // The state is frozen again after the copy, so code that writes to it instead of building a new
  // state throws an error and fails the test.
  const withKeys = (state: GameState, usedOncePerTurnKeys: readonly string[]) =>
    deepFreeze({ ...state, usedOncePerTurnKeys });

  // The tail carries the part that some options add, with its separator: option('trashTopLife',
  // '|bottom') gives
  // '__koReplacement:trashTopLife|bob:character:1|zt80-070-replace|target|bottom'.
  const option = (prefix: string, tail = '') =>
    `__koReplacement:${prefix}|bob:character:1|zt80-070-replace|target${tail}`;

  // Takes the endangered card from the same state that is passed in, so both always agree. The
  // battle flag is set because the effects here accept no other cause; a test that overrode it
  // would lose its options.
  function choose(
    state: GameState,
    choice: string | undefined,
    options: Parameters<typeof applyKoReplacementChoice>[5] = {},
  ) {
    return applyKoReplacementChoice(state, undefined, 'bob', choice, fieldCard(state, bobFirst), {
      combat: true,
      ...options,
    });
  }

  // No choice, an empty one and the explicit 'none' are three ways to decline. Declining is not an
  // error: the result has no rejection and the state is equal to the one before, although a
  // replacement was on offer.
  it.each([undefined, '', '__koReplacement:none'])(
    'replaces nothing for the choice %j',
    (choice) => {
      const state = endangered(replacer('restOwnLeader'));
      expect(choose(state, choice)).toEqual({ replaced: false, state });
    },
  );

  it('refuses a choice that is not among the current options', () => {
    const state = endangered(replacer('restOwnLeader'), {
      leader: { card: 'ZT80-002', rested: true },
    });
    // A rested Leader is no longer offered.
    expect(choose(state, '__koReplacement:leader')).toEqual({
      rejection: 'Chosen K.O. replacement is not valid.',
      replaced: false,
      state,
    });
  });

  it('rests the chosen active RUD!!, the first ones when none is chosen', () => {
    const state = endangered(replacer('restActiveRud', { amount: 2 }), { costArea: 3 });
    // The picks are given out of order, third before first, and the cost area keeps its own order:
    // the result is rested, active, rested. Without picks, the first two active ones are taken.
    const chosen = choose(state, option('restActiveRud'), {
      selectedRudIds: ['bob:rud:3', 'bob:rud:1'],
    });
    expect(chosen.replaced).toBe(true);
    expect(chosen.state.players[1]!.costArea.map((rud) => rud.rested)).toEqual([true, false, true]);
    const first = choose(state, option('restActiveRud'));
    expect(first.state.players[1]!.costArea.map((rud) => rud.rested)).toEqual([true, true, false]);
    // The helper does not ask for a once-per-turn ability, and still the key is written. Use is
    // recorded whenever an ability replaces the K.O.; whether it limits anything is decided when
    // options are listed.
    expect(first.state.usedOncePerTurnKeys).toEqual(['bob:character:1::zt80-070-replace']);
  });

  // The rows run into three separate rules. One id fails on the number, since 2 are needed. The
  // same id twice has the right number and fails as a repeat. The fourth RUD!! is the rested one,
  // after three active ones, and fails although number and ids are fine.
  it.each([
    [['bob:rud:1'], 'Choose exactly 2 active RUD.'],
    [['bob:rud:1', 'bob:rud:1'], 'Choose each RUD!! only once.'],
    [['bob:rud:1', 'bob:rud:4'], 'Chosen RUD!! must be active.'],
  ])('refuses resting RUD!! %j', (selectedRudIds, rejection) => {
    const state = endangered(replacer('restActiveRud', { amount: 2 }), {
      costArea: { active: 3, rested: 1 },
    });
    expect(choose(state, option('restActiveRud'), { selectedRudIds })).toEqual({
      rejection,
      replaced: false,
      state,
    });
  });

  it('trashes the chosen hand card', () => {
    // The option for trashing from the hand has 'trashSource' in its id, as in the call below. The
    // card to trash is not part of the id and is passed separately in the map of selected targets.
    const state = endangered(replacer('trashHand'), { hand: ['ZT80-010', 'ZT80-011'] });
    const chosen = choose(state, option('trashSource'), {
      selectedTargets: new Map([['__koReplacementHandTrash', 'bob:hand:2']]),
    });
    expect(chosen.replaced).toBe(true);
    const bob = chosen.state.players[1]!;
    expect(bob.hand.map((card) => card.instanceId)).toEqual(['bob:hand:1']);
    expect(bob.trash.map((card) => card.instanceId)).toEqual(['bob:hand:2']);
    // The deck card exists and belongs to Bob, but it is not in his hand. A pick is checked
    // against the zone the cost is paid from, and not merely looked up by id.
    expect(
      choose(state, option('trashSource'), {
        selectedTargets: new Map([['__koReplacementHandTrash', 'bob:deck:1']]),
      }).rejection,
    ).toBe('Chosen replacement is not valid.');
  });

  it('turns the top Life card face up, the rest of Life unchanged', () => {
    const card = replacer('topLifeFaceUp');
    const state = endangered(card);
    // The id says 'topLifeFaceDown' for the action that turns the card face up, because both share
    // that id. The effect found behind the option decides which of the two is carried out.
    const turned = choose(state, option('topLifeFaceDown'));
    expect(turned.state.players[1]!.life.map((life) => life.faceUp)).toEqual([true, false, false]);
  });

  it('trashes the bottom Life card when the option says so', () => {
    // Both ends are allowed here, so the ending of the id is what selects the card. Bob has three
    // Life cards by default; the third goes to the trash and the first two stay in order.
    const state = endangered(replacer('trashLife', { lifeSelection: 'topOrBottom' }));
    const bottom = choose(state, option('trashTopLife', '|bottom'));
    const bob = bottom.state.players[1]!;
    expect(bob.life.map((life) => life.card.instanceId)).toEqual(['bob:life:1', 'bob:life:2']);
    expect(bob.trash.map((card) => card.instanceId)).toEqual(['bob:life:3']);
  });

  it('returns the last RUD!! of the last Character holding any when none is chosen', () => {
    // The fourth Character has no RUD!! attached, so the search from the back passes over it and
    // stops at the third. That one holds 'bob:rud:2', which goes to the RUD!! deck, while
    // 'bob:rud:1' stays on the second.
    const state = endangered(replacer('returnRud'), {
      characters: [
        { card: 'ZT80-070', rested: true },
        { card: 'ZT80-010', rud: 1 },
        { card: 'ZT80-011', rud: 1 },
        'ZT80-010',
      ],
    });
    const returned = choose(state, option('trashSource'));
    expect(returned.replaced).toBe(true);
    const bob = returned.state.players[1]!;
    expect(bob.rudDeck.map((rud) => rud.id)).toEqual(['bob:rud:2']);
    expect(bob.characters.map((character) => character.attachedRudIds)).toEqual([
      [],
      ['bob:rud:1'],
      [],
      [],
    ]);
  });

  it('rests only the one Stage that may replace a K.O., without using up an ability', () => {
    // The two Stages differ only in id and name, so the different outcomes depend on which Stage
    // it is and not on its cost, colour or type.
    const lighthouse = CardDefinition.stage({
      id: 'ZT80-071',
      name: 'Saltglass Lighthouse',
      cost: 1,
      colors: [],
      types: [],
    });
    const shed = CardDefinition.stage({
      id: 'ZT80-072',
      name: 'Net Shed',
      cost: 1,
      colors: [],
      types: [],
    });
    const card = replacer('restOwnStage');
    const rested = choose(
      fight({
        cards: [card, lighthouse],
        bob: { characters: [{ card: 'ZT80-070', rested: true }], stage: 'ZT80-071' },
      }),
      '__koReplacement:stage:bob:stage',
    );
    expect(rested.replaced).toBe(true);
    expect(rested.state.players[1]!.stage?.rested).toBe(true);
    // A Stage option has an id without source and ability key, and paying with it records no use,
    // unlike the options that carry the key of an ability.
    expect(rested.state.usedOncePerTurnKeys).toEqual([]);
    const other = fight({
      cards: [card, shed],
      bob: { characters: [{ card: 'ZT80-070', rested: true }], stage: 'ZT80-072' },
    });
    // The choice is the same text as before, since it names only the Stage's place on the field.
    // The message is not the one for an unknown option: the choice was found in the list and
    // turned down when it was applied.
    expect(choose(other, '__koReplacement:stage:bob:stage')).toEqual({
      rejection: 'Saltglass Lighthouse cannot replace this K.O.',
      replaced: false,
      state: other,
    });
  });

  it('marks an ability used this turn only once', () => {
    // The key is already in the list, yet the option is still offered because the ability is not
    // limited to once per turn. Applying it must leave one entry and not add a second.
    const state = withKeys(endangered(replacer('restActiveRud'), { costArea: 1 }), [
      'bob:character:1::zt80-070-replace',
    ]);
    const chosen = choose(state, option('restActiveRud'));
    expect(chosen.replaced).toBe(true);
    expect(chosen.state.usedOncePerTurnKeys).toEqual(['bob:character:1::zt80-070-replace']);
  });

  it('puts the first trash cards at the bottom of the deck, in order', () => {
    const state = endangered(replacer('trashBottomDeck', { amount: 2 }), {
      trash: ['ZT80-010', 'ZT80-010'],
    });
    const moved = choose(state, option('trashBottomDeck'));
    expect(moved.state.players[1]!.trash).toEqual([]);
    // The cards keep the order they had in the trash: the first is placed on the bottom, the
    // second goes beneath it and becomes the last card of the deck.
    expect(moved.state.players[1]!.deck.map((card) => card.instanceId).slice(-2)).toEqual([
      'bob:trash:1',
      'bob:trash:2',
    ]);
  });

  const onBob = (state: GameState) => state.players[1]!;
  const ids = (cards: readonly { readonly instanceId: string }[]) =>
    cards.map((card) => card.instanceId);
  // One row per action. The field kind is only the title, while action and choice decide what
  // happens, and they often differ in name because several actions share an id form. Each check
  // looks at the effect of its own action; what is common to the rows is asserted once in the
  // runner.
  const appliedKinds: readonly {
    readonly kind: string;
    readonly action: EffectDefinitionFields['replacementAction'];
    readonly fields?: Partial<EffectDefinitionFields>;
    readonly alice?: Partial<PlayerSetup>;
    readonly bob?: Partial<PlayerSetup>;
    readonly state?: GameStateChanges;
    readonly choice: string;
    readonly picks?: Parameters<typeof applyKoReplacementChoice>[5];
    readonly check: (after: GameState) => void;
  }[] = [
    {
      kind: 'leaderPowerModifier',
      action: 'leaderPowerModifier',
      fields: { amount: 2000 },
      choice: option('power'),
      check: (after) => expect(onBob(after).leader.powerModifierThisTurn).toBe(2000),
    },
    {
      kind: 'sourcePowerModifier',
      action: 'sourcePowerModifier',
      fields: { amount: 1000 },
      choice: option('power'),
      check: (after) => expect(fieldCard(after, bobFirst).powerModifierThisTurn).toBe(1000),
    },
    ...(
      [
        ['turn', (after: GameState) => fieldCard(after, bobFirst).powerModifierThisTurn],
        [
          'untilNextTurnStart',
          (after: GameState) => fieldCard(after, bobFirst).powerModifierUntilNextTurn,
        ],
      ] as const
    ).map(([powerDuration, read]) => ({
      kind: `powerModifier lasting ${powerDuration}`,
      action: 'powerModifier' as const,
      fields: { amount: 3000, powerDuration },
      choice: option('power'),
      // These two durations add to a plain number on the Character, each in a field of its own, so
      // the row brings along the function that reads the right one.
      check: (after: GameState) => expect(read(after)).toBe(3000),
    })),
    ...(
      [
        ['untilNextTurnEnd', 'bob'],
        ['untilOpponentNextTurnEnd', 'alice'],
      ] as const
    ).map(([powerDuration, expiresAtEndOfTurnPlayerId]) => ({
      kind: `powerModifier lasting ${powerDuration}`,
      action: 'powerModifier' as const,
      fields: { amount: 3000, powerDuration },
      choice: option('power'),
      // A duration that runs to the end of some turn is kept as a record with the player whose
      // turn ends it. For Bob's card, 'untilNextTurnEnd' names Bob and 'untilOpponentNextTurnEnd'
      // names Alice.
      check: (after: GameState) =>
        expect(fieldCard(after, bobFirst).powerModifiersUntilTurnEnd).toEqual([
          { amount: 3000, expiresAtEndOfTurnPlayerId, createdTurnNumber: 3 },
        ]),
    })),
    {
      kind: 'powerModifier for the battle, outside a battle',
      action: 'powerModifier',
      fields: { amount: 1000, powerDuration: 'battle' },
      state: { combat: undefined },
      choice: option('power'),
      // A modifier for the battle has nothing to attach to once combat is undefined. The
      // replacement still counts as carried out and the ability as used, but none of the
      // longer-lasting power fields may take the amount instead.
      check: (after) => {
        expect(after.combat).toBeUndefined();
        expect(fieldCard(after, bobFirst)).toMatchObject({
          powerModifierThisTurn: 0,
          powerModifierUntilNextTurn: 0,
          powerModifiersUntilTurnEnd: [],
        });
      },
    },
    {
      kind: 'trashSource with a draw',
      action: 'trashSource',
      fields: { amount: 1 },
      choice: option('trashSource'),
      // The amount is the number of cards drawn after the source is trashed, so 1 brings the top
      // deck card into the hand.
      check: (after) => {
        expect(ids(onBob(after).trash)).toEqual([bobFirst]);
        expect(ids(onBob(after).hand)).toEqual(['bob:deck:1']);
        // A plain trash: no K.O. is counted for the turn.
        expect(after.characterKoThisTurnOwnerPlayerIds).toEqual([]);
      },
    },
    {
      kind: 'koSource, which draws nothing',
      action: 'koSource',
      fields: { amount: 1 },
      choice: option('trashSource'),
      // The amount is the same as in the row above, but koSource ignores it and Bob's hand stays
      // empty. The other difference is that this counts as a K.O. of a Character of Bob's for the
      // turn.
      check: (after) => {
        expect(ids(onBob(after).trash)).toEqual([bobFirst]);
        expect(onBob(after).hand).toEqual([]);
        expect(after.characterKoThisTurnOwnerPlayerIds).toEqual(['bob']);
      },
    },
    {
      kind: 'topLifeToHand',
      action: 'topLifeToHand',
      choice: option('topLifeToHand'),
      check: (after) => {
        expect(ids(onBob(after).hand)).toEqual(['bob:life:1']);
        expect(onBob(after).life).toHaveLength(2);
      },
    },
    {
      kind: 'topLifeFaceDown',
      action: 'topLifeFaceDown',
      choice: option('topLifeFaceDown'),
      // The source leaves the field and becomes the top Life card itself, face down. Nothing is
      // taken from the existing Life cards to pay for it.
      check: (after) => {
        expect(onBob(after).characters).toEqual([]);
        expect(onBob(after).life[0]).toMatchObject({ faceUp: false });
        expect(onBob(after).life[0]!.card.instanceId).toBe(bobFirst);
      },
    },
    {
      kind: 'restOwnCharacter',
      action: 'restOwnCharacter',
      bob: { characters: [{ card: 'ZT80-070', rested: true }, 'ZT80-010'] },
      choice: option('restOwnCharacter', `|${bobSecond}`),
      check: (after) => expect(fieldCard(after, bobSecond).rested).toBe(true),
    },
    {
      kind: 'restSource',
      action: 'restSource',
      bob: { characters: ['ZT80-070'] },
      choice: option('restOwnCharacter', `|${bobFirst}`),
      // The setup lists the source as active, in contrast to the default, because a rested card
      // could not be rested as a cost.
      check: (after) => expect(fieldCard(after, bobFirst).rested).toBe(true),
    },
    {
      kind: 'restSourceAndTrashHand',
      action: 'restSourceAndTrashHand',
      bob: { characters: ['ZT80-070'], hand: ['ZT80-010', 'ZT80-011'] },
      choice: option('restOwnCharacter', `|${bobFirst}`),
      picks: { handTrashCardInstanceId: 'bob:hand:2' },
      // This action takes the hand card from handTrashCardInstanceId and not from the map of
      // selected targets that trashHand uses. Both parts of the cost have to show in the result.
      check: (after) => {
        expect(fieldCard(after, bobFirst).rested).toBe(true);
        expect(ids(onBob(after).trash)).toEqual(['bob:hand:2']);
      },
    },
    {
      kind: 'restOwnCards',
      action: 'restOwnCards',
      fields: { amount: 2 },
      bob: { costArea: 2 },
      choice: option('restOwnCards'),
      picks: {
        selectedTargets: new Map([['__koReplacementRestOwnCard1', bobLeader]]),
        selectedRudIds: ['bob:rud:2'],
      },
      // The two cards come from different inputs and are counted together: the Leader from the map
      // of selected targets and one RUD!! from its own list, 1 + 1 for an amount of 2. The first
      // RUD!! was not picked and stays active.
      check: (after) => {
        expect(onBob(after).leader.rested).toBe(true);
        expect(onBob(after).costArea.map((rud) => rud.rested)).toEqual([false, true]);
      },
    },
    {
      kind: 'restOpponentCharacter',
      action: 'restOpponentCharacter',
      alice: { characters: [{ card: 'ZT80-011', rested: true }, 'ZT80-010'] },
      choice: option('restOwnCharacter', '|alice:character:2'),
      // Alice's first Character is already rested and so not on offer, which is why the choice
      // names the second.
      check: (after) => expect(fieldCard(after, 'alice:character:2').rested).toBe(true),
    },
    {
      kind: 'bottomOwnCharacter',
      action: 'bottomOwnCharacter',
      bob: { characters: [{ card: 'ZT80-070', rested: true }, 'ZT80-010'] },
      choice: option('restOwnCharacter', `|${bobSecond}`),
      check: (after) => {
        expect(ids(onBob(after).characters.map((character) => character.card))).toEqual([bobFirst]);
        expect(onBob(after).deck.at(-1)?.instanceId).toBe(bobSecond);
      },
    },
    {
      kind: 'returnSourceToHand',
      action: 'returnSourceToHand',
      choice: option('restOwnCharacter', `|${bobFirst}`),
      check: (after) => {
        expect(onBob(after).characters).toEqual([]);
        expect(ids(onBob(after).hand)).toEqual([bobFirst]);
      },
    },
    {
      kind: 'trashBottomDeck of amount 0',
      action: 'trashBottomDeck',
      bob: { trash: ['ZT80-010', 'ZT80-011'] },
      choice: option('trashBottomDeck'),
      // With an amount of nothing, one card is still moved, the first of the trash. The second
      // stays where it was.
      check: (after) => {
        expect(ids(onBob(after).trash)).toEqual(['bob:trash:2']);
        expect(onBob(after).deck.at(-1)?.instanceId).toBe('bob:trash:1');
      },
    },
  ];

  it.each(appliedKinds)(
    'applies $kind and marks the ability used',
    ({ action, fields, alice, bob, state, choice, picks, check }) => {
      const before = fight({
        cards: [replacer(action, fields)],
        alice,
        bob: { characters: [{ card: 'ZT80-070', rested: true }], ...bob },
        battle: { step: 'counter' },
        state,
      });
      const chosen = choose(before, choice, picks);
      // Checked before the rest, so that a refused choice fails with its message and not with a
      // puzzling difference in the state.
      expect(chosen.rejection).toBeUndefined();
      expect(chosen.replaced).toBe(true);
      check(chosen.state);
      expect(chosen.state.usedOncePerTurnKeys).toEqual(['bob:character:1::zt80-070-replace']);
    },
  );

  // Each row breaks one rule and keeps the others, so that the message belongs to that rule. In
  // the row with a rested card, the number is right and the cards differ, but Bob's first
  // Character is rested by the default setup. For several hand cards, the keys in the map end in
  // ':1' and ':2'.
  it.each([
    [
      'a missing hand card for resting the source and trashing one',
      'restSourceAndTrashHand',
      {},
      { characters: ['ZT80-070'], hand: ['ZT80-010'] },
      option('restOwnCharacter', `|${bobFirst}`),
      { handTrashCardInstanceId: 'bob:hand:7' },
      'The replacement cost cannot be paid.',
    ],
    [
      'the same card twice to rest',
      'restOwnCards',
      { amount: 2 },
      { costArea: 2 },
      option('restOwnCards'),
      { selectedRudIds: ['bob:rud:1', 'bob:rud:1'] },
      'Choose distinct cards to rest.',
    ],
    [
      'too few cards to rest',
      'restOwnCards',
      { amount: 2 },
      { costArea: 2 },
      option('restOwnCards'),
      { selectedRudIds: ['bob:rud:1'] },
      'Choose exactly 2 cards to rest.',
    ],
    [
      'a rested card to rest',
      'restOwnCards',
      { amount: 2 },
      { costArea: 2 },
      option('restOwnCards'),
      {
        selectedRudIds: ['bob:rud:1'],
        selectedTargets: new Map([['__koReplacementRestOwnCard1', bobFirst]]),
      },
      'Chosen cards cannot be rested for this replacement.',
    ],
    [
      'the same hand card twice',
      'trashHand',
      { amount: 2 },
      { hand: ['ZT80-010', 'ZT80-011'] },
      option('trashSource'),
      {
        selectedTargets: new Map([
          ['__koReplacementHandTrash:1', 'bob:hand:1'],
          ['__koReplacementHandTrash:2', 'bob:hand:1'],
        ]),
      },
      'Chosen replacement is not valid.',
    ],
  ] as const)(
    'refuses %s, changing nothing',
    (_, action, fields, bob, choice, picks, rejection) => {
      const state = endangered(replacer(action, fields), bob as Partial<PlayerSetup>);
      // Compares the complete result, so a cost paid in part before the refusal would show up as a
      // changed state.
      expect(choose(state, choice, picks)).toEqual({ rejection, replaced: false, state });
    },
  );

  // Either refusal may come from the option list or from applying it; what
  // matters is that nothing of the option is carried out.
  it.each([
    [
      'more trash cards for the deck bottom than the trash holds',
      replacer('trashBottomDeck', { amount: 2 }),
      { trash: ['ZT80-010'] },
      option('trashBottomDeck'),
    ],
    [
      'turning up a face-up top Life card over face-down ones',
      replacer('topLifeFaceUp'),
      { life: [{ card: 'ZT80-010', faceUp: true }, 'ZT80-010', 'ZT80-010'] },
      option('topLifeFaceDown'),
    ],
  ] as const)('refuses %s, moving nothing', (_, card, bob, choice) => {
    const state = endangered(card, bob as Partial<PlayerSetup>);
    const chosen = choose(state, choice);
    // Only the presence of a message is tested, since its wording depends on which step refuses.
    // In the second case the face-down cards under the top one must not be turned up in its place.
    expect(chosen.rejection).toBeDefined();
    expect(chosen).toMatchObject({ replaced: false });
    // Demands the same state object and not just an equal one, so a refusal may not even return a
    // copy.
    expect(chosen.state).toBe(state);
  });
});
