/*
 * Drives card abilities through the engine and compares the resulting zones, RUD!! counts, power
 * and keywords with fixed values. A position usually comes from table, or from dealt when a
 * Trigger is waiting, and goes through accepted, which hands back the next state. While an effect
 * waits for an answer, view and offered show the prompt, and choose, answer or a hand-built
 * resolvePendingEffect action replies to it. Some tests reuse an earlier state for a second
 * branch, so actions must leave the state they start from unchanged. settle finishes open prompts
 * with picks of its own, whereas choose without ids selects nothing.
 */
import { describe, expect, it } from 'vitest';
import { nativeCardDefinitions } from '../src/cards/catalog.ts';
import { applyAction } from '../src/engine_actions.ts';
import { hasKeyword } from '../src/engine_continuous.ts';
import { legalActionsFor } from '../src/engine_hints.ts';
import { createInitialGameState } from '../src/engine_setup.ts';
import { GameAction } from '../src/models/game_action.ts';
import type { GameState } from '../src/models/game_state.ts';
import {
  catalog,
  vanilla,
  plain,
  table,
  accepted,
  hintTypes,
  view,
  offered,
  ids,
  side,
  activeRud,
  restedRud,
  power,
  play,
  activate,
  choose,
  answer,
  settle,
  pass,
  attack,
  nextTurn,
  advance,
  dealt,
  useTrigger,
} from './support/catalog_table.ts';
import { fieldCard, leaderBattle, type PlayerSetup } from './support/scenario.ts';

// Catalog Leaders, Events, Stages and Triggers played as their printed text reads:
// what each offers, pays, checks and leaves behind, one small position per card.

describe('Leaders', () => {
  it('ZT07-101 starts its match with a RUD!! deck of 6 cards', () => {
    const deck = Array.from({ length: 50 }, () => plain);
    const state = createInitialGameState({
      matchId: 'rud-deck',
      firstPlayerId: 'alice',
      seed: 1,
      trainingMode: false,
      cardDefinitions: [],
      players: [
        {
          playerId: 'alice',
          displayName: 'alice',
          leaderId: 'ZT07-101',
          deckCardIds: deck,
          rudDeckSize: 10,
        },
        {
          playerId: 'bob',
          displayName: 'bob',
          leaderId: 'ZT01-001',
          deckCardIds: deck,
          rudDeckSize: 10,
        },
      ],
    });
    // Both players ask for a rudDeckSize of 10, yet alice ends with 6, so the Leader's own limit
    // overrides the setup. Adding the cost area keeps the check independent of how many RUD!!
    // setup has already moved out of the deck.
    expect(state.players.map((p) => p.rudDeck.length + p.costArea.length)).toEqual([6, 10]);
  });

  it('ZT04-022 gets +1000 when one of its Characters is returned to the hand', () => {
    // The index into vanilla matches the card's cost: vanilla[3] is expected to cost 3 in the
    // Stage test below. Power rises with it, so tests can put two neighbours on either side of a
    // printed limit. Reordering that list would shift the boundaries throughout.
    const state = table({
      leader: 'ZT04-022',
      stage: 'ZT01-005',
      characters: [vanilla[1]!, vanilla[2]!],
    });
    // The Stage serves only as a way to return a Character to the hand; its own bonus is left
    // unused here.
    const asked = accepted(state, activate('alice:stage', 'zt01-005-main-power-per-rud'));
    const paid = accepted(asked, choose(asked, 'alice:character:2'));
    let after = paid;
    // Answering with no ids declines the Stage's power bonus, so the +1000 found on the Leader
    // below can come only from the Leader's own ability.
    while (after.pendingEffects.length > 0) after = accepted(after, choose(after));
    expect(ids(side(after, 'alice').hand)).toEqual(['alice:character:2']);
    expect(side(after, 'alice').leader.powerModifierThisTurn).toBe(1000);
  });

  it('ZT04-022 gets +1000 only once for two Characters returned in one turn', () => {
    // The battle is set up directly in its counter step with bob attacking, so one advance from
    // alice reaches the damage. The base power of 9000 lets the attack through, which deals the
    // top Life card ZT02-017 and offers its Trigger.
    const state = table(
      { leader: 'ZT04-022', characters: [vanilla[1]!, vanilla[2]!], life: ['ZT02-017', plain] },
      { leader: { card: 'ST01-001', basePower: 9000 } },
      {
        activePlayer: 'bob',
        state: {
          combat: {
            ...leaderBattle({ step: 'counter' }),
            attackerPlayerId: 'bob',
            defenderPlayerId: 'alice',
            attackerInstanceId: 'bob:leader',
            targetInstanceId: 'alice:leader',
          },
        },
      },
    );
    const dealtToAlice = accepted(state, advance('alice'));
    // A resolve action without selections accepts the Trigger itself; only then does the prompt
    // for the Characters appear.
    const asked = accepted(dealtToAlice, GameAction.create('resolvePendingEffect', 'alice'));
    // Both Characters go back in a single choice, so the Leader's ability sees two returns from
    // one effect.
    const after = settle(accepted(asked, choose(asked, 'alice:character:1', 'alice:character:2')));
    expect(ids(side(after, 'alice').hand)).toEqual(['alice:character:1', 'alice:character:2']);
    // The Trigger gives 1000 for each of the 2 returned Characters, and the Leader adds its own
    // 1000 once. Counting the Leader's ability for both returns would give 4000 instead of 3000.
    expect(side(after, 'alice').leader.powerModifierThisTurn).toBe(1000 + 2000);
  });

  it('ST13-003 draws once when its Leader is attacked, not when a Character is', () => {
    const atLeader = accepted(
      table({}, { leader: 'ST13-003' }),
      attack('alice:leader', 'bob:leader'),
    );
    // Inside this test the local dealt hides the imported helper of the same name, so that helper
    // can't be called here.
    let dealt = accepted(atLeader, advance());
    while (dealt.pendingEffects.length > 0) dealt = accepted(dealt, choose(dealt));
    expect(side(dealt, 'bob').hand).toHaveLength(1);
    const atCharacter = accepted(
      table({}, { leader: 'ST13-003', characters: [{ card: vanilla[2]!, rested: true }] }),
      attack('alice:leader', 'bob:character:1'),
    );
    expect(side(accepted(atCharacter, advance()), 'bob').hand).toHaveLength(0);
  });

  it('ST17-001 rests 3 RUD!! to set its base power to 7000 for the turn, once', () => {
    const state = table({ leader: 'ST17-001' });
    const key = 'st17-001-main-leader-base-power';
    let after = accepted(state, activate('alice:leader', key));
    while (after.pendingEffects.length > 0) after = accepted(after, choose(after));
    // A table without a costArea starts with 5 active RUD!!, so resting 3 leaves 2. Other tests
    // below rely on the same starting number.
    expect([activeRud(after, 'alice'), power(after, 'alice:leader')]).toEqual([2, 7000]);
    expect(applyAction(after, activate('alice:leader', key)).ok).toBe(false);
    // The override has to be gone, not merely equal to the printed power, once the next turn has
    // begun.
    expect(fieldCard(nextTurn(after), 'alice:leader').basePowerOverrideThisTurn).toBeUndefined();
  });
});

describe('Leaders with activated and attack abilities', () => {
  it('ZT17-101 pays its top Life and top deck card, and makes a Character unblockable only against 2 or less Life', () => {
    const key = 'zt17-101-main-unblockable';
    // The number of prompts can differ between the two runs, so the loop picks the first target
    // when there is one and otherwise answers with nothing. Only bob's Life varies, which ties the
    // difference in outcome to that number.
    const run = (bobLife: number) => {
      let after = accepted(
        table(
          { leader: 'ZT17-101', characters: [vanilla[2]!], life: [vanilla[1]!, plain] },
          { life: Array.from({ length: bobLife }, () => plain) },
        ),
        activate('alice:leader', key),
      );
      while (after.pendingEffects.length > 0) {
        const first = view(after).targets[0];
        after = accepted(after, choose(after, ...(first === undefined ? [] : [first.instanceId])));
      }
      return after;
    };
    for (const [bobLife, unblockable] of [
      [2, true],
      [3, false],
    ] as const) {
      const after = run(bobLife);
      // The payment is the same in both runs: the top Life card goes to the hand and the top deck
      // card to the trash, even with bob at 3 Life, where the Character gains nothing.
      expect(ids(side(after, 'alice').hand)).toEqual(['alice:life:1']);
      expect(ids(side(after, 'alice').trash)).toEqual(['alice:deck:1']);
      expect(hasKeyword(after, fieldCard(after, 'alice:character:1'), 'unblockable')).toBe(
        unblockable,
      );
    }
  });

  it("ZT17-101 gets +1000 when a Character is K.O.'d, once a turn", () => {
    const state = table(
      { leader: 'ZT17-101', hand: ['ZT11-011', 'ZT11-011'], costArea: 6 },
      { characters: [vanilla[2]!, vanilla[3]!] },
    );
    let after = accepted(state, play('alice:hand:1'));
    after = accepted(after, choose(after, 'bob:character:1'));
    while (after.pendingEffects.length > 0) after = accepted(after, choose(after));
    expect(side(after, 'alice').leader.powerModifierThisTurn).toBe(1000);
    after = accepted(after, play('alice:hand:2'));
    after = accepted(after, choose(after, 'bob:character:2'));
    while (after.pendingEffects.length > 0) after = accepted(after, choose(after));
    // The empty field proves that the second K.O. really took place, so the unchanged 1000 below
    // comes from the once-a-turn limit and not from a removal that failed.
    expect(side(after, 'bob').characters).toEqual([]);
    expect(side(after, 'alice').leader.powerModifierThisTurn).toBe(1000);
  });

  it('ST14-001 gives its own-type Characters of cost 3 or less Rush: Character and searches 5 cards when attacking', () => {
    // ZT17-098 (cost 3) and ZT15-113 (cost 4) are Keimlei Circle; ZT01-026 is not.
    const state = table({
      leader: 'ST14-001',
      characters: ['ZT17-098', 'ZT15-113', vanilla[1]!],
      deck: [plain, 'ZT15-113', plain, plain, plain, 'ZT17-098'],
    });
    // The keyword is read from the untouched position, before an action is taken, so it must
    // follow from the Leader being in play and not from something resolved earlier.
    const rush = (id: string) => hasKeyword(state, fieldCard(state, id), 'rushCharacter');
    expect(['alice:character:1', 'alice:character:2', 'alice:character:3'].map(rush)).toEqual([
      true,
      false,
      false,
    ]);
    const attacking = accepted(state, attack('alice:leader', 'bob:leader'));
    expect([view(attacking).zone, offered(attacking), view(attacking).maxSelections]).toEqual([
      'revealed',
      ['alice:deck:2'],
      1,
    ]);
    // Taking deck:2 opens a second prompt with the other four cards, which now wait to be put in
    // order.
    const searched = accepted(attacking, choose(attacking, 'alice:deck:2'));
    expect(offered(searched)).toEqual([
      'alice:deck:1',
      'alice:deck:3',
      'alice:deck:4',
      'alice:deck:5',
    ]);
    // The order is deliberately neither ascending nor descending, so a result that ignored the
    // player's answer would show. It is sent as one comma-joined string.
    const order = ['alice:deck:5', 'alice:deck:1', 'alice:deck:4', 'alice:deck:3'];
    const after = accepted(searched, answer(searched, { deckOrder: order.join(',') }));
    // The four cards go beneath the card that was not looked at, in the order given, so deck:6
    // ends up on top.
    expect(ids(side(after, 'alice').deck)).toEqual(['alice:deck:6', ...order]);
    expect(ids(side(after, 'alice').hand)).toEqual(['alice:deck:2']);
  });
});

describe('Leaders paying RUD!! and Stages', () => {
  it("ZT06-021 gives its Faethtou Guild Characters of 3000 power or less Blocker in the opponent's turn only", () => {
    // ZT10-035 (3000) and ZT01-021 (4000) are Faethtou Guild; ZT01-026 (3000) is not.
    const alice = { leader: 'ZT06-021', characters: ['ZT10-035', 'ZT01-021', vanilla[1]!] };
    // Blocker is looked up on the fixed position for three cases in turn: right type within the
    // power limit, right type above it, and low enough power with the wrong type.
    const blocks = (state: GameState) =>
      ['alice:character:1', 'alice:character:2', 'alice:character:3'].map((id) =>
        hasKeyword(state, fieldCard(state, id), 'blocker'),
      );
    expect(blocks(table(alice, {}, { activePlayer: 'bob' }))).toEqual([true, false, false]);
    expect(blocks(table(alice))).toEqual([false, false, false]);
  });

  it('ZT06-021 places its Stage at the bottom of its deck to draw 1, once a turn', () => {
    const key = 'zt06-021-main-draw';
    // Without a Stage the activation is refused outright, which makes placing the Stage a cost and
    // not an optional part of the effect.
    expect(applyAction(table({ leader: 'ZT06-021' }), activate('alice:leader', key)).ok).toBe(
      false,
    );
    const after = settle(
      accepted(table({ leader: 'ZT06-021', stage: 'ZT03-038' }), activate('alice:leader', key)),
    );
    expect(side(after, 'alice').stage).toBeUndefined();
    // Index 0 is the top of a deck and the last index its bottom. A card keeps its instance id
    // when it changes zones, so the Stage is still found as alice:stage.
    expect(side(after, 'alice').deck.at(-1)!.instanceId).toBe('alice:stage');
    expect(ids(side(after, 'alice').hand)).toEqual(['alice:deck:1']);
    expect(applyAction(after, activate('alice:leader', key)).ok).toBe(false);
  });

  it('ZT04-082 returns 2 RUD!! to play a Character of cost 4 or less from its hand, once a turn', () => {
    const key = 'zt04-082-main-play-cost4';
    const state = table({
      leader: 'ZT04-082',
      hand: [vanilla[4]!, vanilla[5]!],
      costArea: 3,
      rudDeck: 0,
    });
    // RUD!! are paid through selectedRudIds and not through the target map that choose fills,
    // although offered lists their ids in the same way.
    const paying = accepted(state, activate('alice:leader', key));
    let after = accepted(
      paying,
      GameAction.create('resolvePendingEffect', 'alice', {
        selectedRudIds: offered(paying).slice(0, 2),
      }),
    );
    // With 3 RUD!! in the cost area and an empty RUD!! deck, returning 2 leaves 1 and 2. The
    // return is complete before the Character is chosen.
    expect([side(after, 'alice').costArea.length, side(after, 'alice').rudDeck.length]).toEqual([
      1, 2,
    ]);
    expect(offered(after)).toEqual(['alice:hand:1']);
    after = accepted(after, choose(after, 'alice:hand:1'));
    expect(ids(side(after, 'alice').characters.map((c) => c.card))).toEqual(['alice:hand:1']);
    // The last RUD!! is still active after a cost 4 Character came into play, so the Character's
    // own cost was not charged.
    expect(activeRud(after, 'alice')).toBe(1);
    expect(applyAction(after, activate('alice:leader', key)).ok).toBe(false);
  });

  it('ZT12-022 returns 1 RUD!! and adds 1 from its RUD!! deck rested, once a turn', () => {
    const key = 'zt12-022-rud-add1-main';
    const after = settle(
      accepted(
        table({ leader: 'ZT12-022', costArea: 2, rudDeck: 3 }),
        activate('alice:leader', key),
      ),
    );
    // One of 2 active RUD!! goes back and one comes out rested: 2 - 1 leaves 1 active, 1 is
    // rested, and the RUD!! deck goes 3 + 1 - 1 = 3.
    expect([
      activeRud(after, 'alice'),
      restedRud(after, 'alice'),
      side(after, 'alice').rudDeck.length,
    ]).toEqual([1, 1, 3]);
    expect(applyAction(after, activate('alice:leader', key)).ok).toBe(false);
  });
});

describe('Event [Main] abilities', () => {
  it('ZT03-080 adds an active RUD!! on one mode and bottoms a cost 2 or less Character on the other', () => {
    const state = table(
      { hand: ['ZT03-080'], rudDeck: 2 },
      { characters: [vanilla[2]!, vanilla[3]!] },
    );
    const asked = accepted(state, play('alice:hand:1'));
    // The offered ids are modes here, not cards, and are told apart by how they end. Renaming a
    // mode breaks the lookup.
    const modes = offered(asked);
    const rud = accepted(asked, choose(asked, modes.find((m) => m.endsWith(':rud'))!));
    const added = settle(rud);
    // From 5 active RUD!! the Event's cost is rested and 1 active is added, which leaves 2, so 4
    // were paid. The RUD!! deck drops from 2 to 1.
    expect([activeRud(added, 'alice'), side(added, 'alice').rudDeck.length]).toEqual([2, 1]);
    // The second mode starts again from asked, before a mode was chosen, so the RUD!! added above
    // plays no part in it.
    const bottom = accepted(asked, choose(asked, modes.find((m) => m.endsWith(':bottom'))!));
    expect(offered(bottom)).toEqual(['bob:character:1']);
    const placed = accepted(bottom, choose(bottom, 'bob:character:1'));
    expect(ids(side(placed, 'bob').characters.map((c) => c.card))).toEqual(['bob:character:2']);
    expect(side(placed, 'bob').deck.at(-1)!.instanceId).toBe('bob:character:1');
  });

  it('ZT14-056 draws 1, then must place 1 hand card at the bottom of the deck', () => {
    const asked = accepted(table({ hand: ['ZT14-056', vanilla[1]!] }), play('alice:hand:1'));
    // The drawn card is already in the hand when the prompt appears, so it could be the one placed
    // at the bottom too.
    expect(ids(side(asked, 'alice').hand)).toEqual(['alice:hand:2', 'alice:deck:1']);
    // A minimum of 1 together with resolve as the only hinted action means that the placement
    // can't be declined.
    expect([view(asked).minSelections, hintTypes(asked, 'alice')]).toEqual([
      1,
      ['resolvePendingEffect'],
    ]);
    const after = accepted(asked, choose(asked, 'alice:hand:2'));
    expect(ids(side(after, 'alice').hand)).toEqual(['alice:deck:1']);
    expect(side(after, 'alice').deck.at(-1)!.instanceId).toBe('alice:hand:2');
  });

  it('ZT11-011 offers only Characters of 5000 power or less to K.O.', () => {
    // The two Characters straddle the limit: vanilla[3] has exactly 5000 power and must be
    // offered, which shows that the limit is inclusive.
    const asked = accepted(
      table({ hand: ['ZT11-011'] }, { characters: [vanilla[3]!, vanilla[4]!] }),
      play('alice:hand:1'),
    );
    expect(offered(asked)).toEqual(['bob:character:1']);
    const after = accepted(asked, choose(asked, 'bob:character:1'));
    expect(ids(side(after, 'bob').trash)).toEqual(['bob:character:1']);
  });

  it('P-002 returns the whole hand to the deck and draws as many cards', () => {
    const state = table({ hand: ['P-002', vanilla[1]!, vanilla[2]!, vanilla[3]!], costArea: 6 });
    const after = settle(accepted(state, play('alice:hand:1')));
    // Playing the Event leaves 3 cards in hand; these go back and 3 are drawn. The Event is not
    // counted among them and ends up alone in the trash.
    expect(side(after, 'alice').hand).toHaveLength(3);
    expect(side(after, 'alice').deck).toHaveLength(4);
    expect(ids(side(after, 'alice').trash)).toEqual(['alice:hand:1']);
  });

  it('ZT14-053 trashes any number of hand cards and gives its Leader +1000 for every 3', () => {
    // The bonus counts full groups of 3: 5 trashed cards make one group and give 1000, while 6
    // make two and give 2000. With 0 or 2 there is no group and no bonus.
    for (const [trashed, bonus] of [
      [0, 0],
      [2, 0],
      [3, 1000],
      [5, 1000],
      [6, 2000],
    ] as const) {
      const hand = ['ZT14-053', ...Array.from({ length: 6 }, () => vanilla[1]!)];
      const asked = accepted(table({ hand }), play('alice:hand:1'));
      const picks = offered(asked).slice(0, trashed);
      const picked = accepted(asked, choose(asked, ...picks));
      // Whether another prompt follows depends on how many cards were trashed, so it is answered
      // only when one is pending.
      const after = picked.pendingEffects.length === 0 ? picked : accepted(picked, choose(picked));
      // The Event itself goes to the trash as well, hence the 1 taken off the count.
      expect([
        side(after, 'alice').trash.length - 1,
        side(after, 'alice').leader.powerModifierThisTurn,
      ]).toEqual([trashed, bonus]);
    }
  });

  it('ZT01-018 gives up to 2 rested RUD!! to one of its Characters', () => {
    const state = table({
      hand: ['ZT01-018'],
      characters: [vanilla[1]!],
      costArea: { active: 1, rested: 2 },
    });
    const asked = accepted(state, play('alice:hand:1'));
    // Only 2 RUD!! began rested, yet three are valid: playing the Event has rested the active one
    // as well.
    expect([
      view(asked).zone,
      offered(asked),
      view(asked).validRudIds,
      view(asked).maxSelections,
    ]).toEqual([
      'rudAttach',
      ['alice:leader', 'alice:character:1'],
      ['alice:rud:1', 'alice:rud:2', 'alice:rud:3'],
      2,
    ]);
    // One RUD!! is given per answer, together with its receiver. The selection key is read from
    // the state being answered, because the prompt is asked anew after the first gift.
    const give = (at: GameState, rud: string) =>
      accepted(
        at,
        GameAction.create('resolvePendingEffect', 'alice', {
          selectedTargets: new Map([[view(at).selectionKey, 'alice:character:1']]),
          selectedRudIds: [rud],
        }),
      );
    const once = give(asked, 'alice:rud:2');
    // After the first gift the Leader is no longer offered, which keeps both RUD!! on the same
    // card, and the RUD!! just given has left the valid list.
    expect([offered(once), view(once).validRudIds]).toEqual([
      ['alice:character:1'],
      ['alice:rud:1', 'alice:rud:3'],
    ]);
    const after = settle(give(once, 'alice:rud:3'));
    expect(side(after, 'alice').characters[0]!.attachedRudIds).toEqual([
      'alice:rud:2',
      'alice:rud:3',
    ]);
    // Given RUD!! leave the cost area for the Character's attachedRudIds, so each id is held in
    // one place only.
    expect(side(after, 'alice').costArea.map((rud) => rud.id)).toEqual(['alice:rud:1']);
  });

  it('ZT05-118 negates an opponent Character of cost 5 or less for the turn', () => {
    const asked = accepted(
      table({ hand: ['ZT05-118'] }, { characters: ['ST21-003', vanilla[6]!] }),
      play('alice:hand:1'),
    );
    expect(offered(asked)).toEqual(['bob:character:1']);
    const after = accepted(asked, choose(asked, 'bob:character:1'));
    // The negation is recorded on the game state by instance id, in a list kept for the turn.
    expect(after.negatedEffectThisTurnInstanceIds).toEqual(['bob:character:1']);
  });

  it('ZT17-080 offers only Characters of cost 2 or less to K.O.', () => {
    const asked = accepted(
      table({ hand: ['ZT17-080'] }, { characters: [vanilla[2]!, vanilla[3]!] }),
      play('alice:hand:1'),
    );
    expect(offered(asked)).toEqual(['bob:character:1']);
  });

  it('ST01-014 adds 1 RUD!! rested from the RUD!! deck', () => {
    const after = settle(accepted(table({ hand: ['ST01-014'], rudDeck: 1 }), play('alice:hand:1')));
    // Of 5 active RUD!!, 1 is rested for the Event, leaving 4. That one and the one added from the
    // RUD!! deck make 2 rested, and the deck is empty.
    expect([
      activeRud(after, 'alice'),
      restedRud(after, 'alice'),
      side(after, 'alice').rudDeck.length,
    ]).toEqual([4, 2, 0]);
  });
});

describe('Event [Counter] abilities', () => {
  // The bob settings are spread last and may replace the hand. A caller that does so must keep the
  // Counter card first, because the action always plays bob:hand:1.
  const countering = (card: string, bob: Partial<PlayerSetup> = {}) =>
    accepted(
      table(
        {},
        { hand: [card], costArea: 5, ...bob },
        { state: { combat: leaderBattle({ step: 'counter' }) } },
      ),
      GameAction.create('activateCounter', 'bob', { cardInstanceId: 'bob:hand:1' }),
    );

  it.each([
    ['ZT02-017', 4000],
    ['P-151', 2000],
  ])('%s gives the chosen Leader +%i for the battle only', (card, bonus) => {
    const asked = countering(card, { characters: [vanilla[1]!] });
    expect(offered(asked)).toEqual(['bob:leader', 'bob:character:1']);
    const after = settle(accepted(asked, choose(asked, 'bob:leader')));
    // The bonus sits on the combat, keyed by player, zone and instance, so it lasts no longer than
    // the battle. The turn-long modifier has to stay at 0.
    expect([...after.combat!.counterPowerByCardKey]).toEqual([['bob|leader|bob:leader', bonus]]);
    expect(side(after, 'bob').leader.powerModifierThisTurn).toBe(0);
  });

  // The second value is the final hand size once the Event has left it. One card is filled up to 5
  // by drawing 4, 5 cards draw nothing, and 6 stay 6 because nothing is discarded.
  it.each([
    [[plain], 5],
    [[plain, plain, plain, plain, plain], 5],
    [[plain, plain, plain, plain, plain, plain], 6],
  ])(
    'ZT16-045 gives +4000 for the battle, then draws up to 5 cards in hand from %j',
    (hand, kept) => {
      const deck = Array.from({ length: 6 }, () => plain);
      const asked = countering('ZT16-045', { hand: ['ZT16-045', ...hand], deck });
      const after = accepted(asked, choose(asked, 'bob:leader'));
      expect([[...after.combat!.counterPowerByCardKey], side(after, 'bob').hand.length]).toEqual([
        [['bob|leader|bob:leader', 4000]],
        kept,
      ]);
    },
  );
});

describe('Triggers dealt from Life', () => {
  it('ZT02-017 returns up to 2 of its Characters and gives its Leader +1000 for each', () => {
    // dealt takes bob's side first and alice's second, and returns with bob's top Life card
    // waiting for its Trigger to be used or declined. Here bob is therefore the one who acts and
    // alice the opponent.
    const state = dealt({
      life: ['ZT02-017', plain],
      characters: [vanilla[1]!, vanilla[2]!, vanilla[3]!],
    });
    const asked = accepted(state, useTrigger(state));
    const after = settle(accepted(asked, choose(asked, 'bob:character:1', 'bob:character:3')));
    expect(ids(side(after, 'bob').hand)).toEqual(['bob:character:1', 'bob:character:3']);
    expect(side(after, 'bob').leader.powerModifierThisTurn).toBe(2000);
  });

  it('ZT01-018 adds only a Character card from the trash to the hand', () => {
    const state = dealt({ life: ['ZT01-018', plain], trash: ['ZT11-011', vanilla[1]!] });
    const asked = accepted(state, useTrigger(state));
    // The Event lying first in the trash is passed over; only the Character at position 2
    // qualifies.
    expect(offered(asked)).toEqual(['bob:trash:2']);
  });

  it('ZT05-118 K.O.s an opponent Character of 5000 power or less', () => {
    const state = dealt({ life: ['ZT05-118', plain] }, { characters: [vanilla[3]!, vanilla[4]!] });
    const asked = accepted(state, useTrigger(state));
    expect(offered(asked)).toEqual(['alice:character:1']);
  });

  it.each([
    [5, ['alice:character:1']],
    [4, []],
  ])('ST01-014 with %i cards in hand gives -3000 to: %j', (handSize, targets) => {
    const hand = Array.from({ length: handSize }, () => vanilla[1]!);
    const state = dealt({ life: ['ST01-014', plain], hand }, { characters: [vanilla[3]!] });
    // The dealt Life card joins the hand only after its Trigger.
    if (targets.length === 0) {
      // With too few cards in hand the Trigger can't be used at all: declining is the only action
      // hinted, so the condition is read before the Trigger is accepted.
      expect(hintTypes(state, 'bob')).toEqual(['declinePendingEffect']);
      return;
    }
    const asked = accepted(state, useTrigger(state));
    expect(offered(asked)).toEqual(targets);
    const after = accepted(asked, choose(asked, 'alice:character:1'));
    // The target starts at 5000 power, and 5000 - 3000 leaves 2000.
    expect(power(after, 'alice:character:1')).toBe(2000);
  });
});

describe('Stages', () => {
  // Reads the cost from the hint for playing the card, so it is the amount the player would be
  // charged. It is undefined when the card can't be played at all.
  const playCost = (state: GameState, instanceId: string) =>
    legalActionsFor(state, 'alice').find(
      (h) => h.type === 'playCard' && h.cardInstanceId === instanceId,
    )?.amount;

  it('ZT03-038 lowers the cost of Rutrol Choir Events in the hand by 1, and nothing else', () => {
    // The Event is looked up by its traits and not by id. A cost of at least 2 leaves room for the
    // reduction to show, and a main ability makes it playable in this position.
    const rutrolEvent = catalog.find(
      (d) =>
        d.type === 'event' &&
        d.types.includes('Rutrol Choir') &&
        d.cost >= 2 &&
        d.abilities[0]?.window === 'main',
    )!;
    const otherEvent = nativeCardDefinitions.get('ZT11-011')!;
    const state = table({ stage: 'ZT03-038', hand: [rutrolEvent.id, otherEvent.id, vanilla[3]!] });
    // The other Event and the cost 3 Character act as controls: the reduction depends on both the
    // type and being an Event.
    expect([
      playCost(state, 'alice:hand:1'),
      playCost(state, 'alice:hand:2'),
      playCost(state, 'alice:hand:3'),
    ]).toEqual([rutrolEvent.cost - 1, otherEvent.cost, 3]);
  });

  it('ZT05-116 returns 3 RUD!! to rest an opponent Character of cost 4 or less, only while one is rested', () => {
    const key = 'zt05-116-rest-cost4-main';
    const bob = { characters: [vanilla[4]!, vanilla[5]!, { card: vanilla[1]!, rested: true }] };
    const after = accepted(table({ stage: 'ZT05-116' }, bob), activate('alice:stage', key));
    const paid = accepted(
      after,
      GameAction.create('resolvePendingEffect', 'alice', {
        selectedRudIds: offered(after).slice(0, 3),
      }),
    );
    expect(side(paid, 'alice').costArea).toHaveLength(2);
    // The second Character costs too much, and the third, though cheap enough, is rested already,
    // so only the first remains.
    expect(offered(paid)).toEqual(['bob:character:1']);
    const rested = accepted(paid, choose(paid, 'bob:character:1'));
    expect(side(rested, 'bob').characters.map((c) => c.rested)).toEqual([true, false, true]);
    // The If clause is read on resolution: with no rested Character the RUD!! go back for nothing.
    const none = accepted(
      table({ stage: 'ZT05-116' }, { characters: [vanilla[4]!] }),
      activate('alice:stage', key),
    );
    const unpaid = settle(
      accepted(
        none,
        GameAction.create('resolvePendingEffect', 'alice', {
          selectedRudIds: offered(none).slice(0, 3),
        }),
      ),
    );
    expect(side(unpaid, 'bob').characters.map((c) => c.rested)).toEqual([false]);
  });

  it('ZT12-035 plays a Character of cost 2 or less from the hand to draw 2 and trash 1, once a turn', () => {
    const key = 'zt12-035-main-draw2-trash1';
    const state = table(
      { stage: 'ZT12-035', hand: [vanilla[3]!, vanilla[2]!] },
      { life: [plain, plain, plain] },
    );
    const asked = accepted(state, activate('alice:stage', key));
    expect(offered(asked)).toEqual(['alice:hand:2']);
    const paid = accepted(asked, choose(asked, 'alice:hand:2'));
    expect(ids(side(paid, 'alice').characters.map((c) => c.card))).toEqual(['alice:hand:2']);
    // Still 5 active RUD!! after a cost 2 Character entered play, so it was put out without
    // charge. Both draws come before the card to trash is chosen, which is why 3 cards are in hand
    // here.
    expect([activeRud(paid, 'alice'), ids(side(paid, 'alice').hand)]).toEqual([
      5,
      ['alice:hand:1', 'alice:deck:1', 'alice:deck:2'],
    ]);
    const after = settle(paid);
    expect(ids(side(after, 'alice').hand)).toHaveLength(2);
    expect(side(after, 'alice').trash).toHaveLength(1);
    expect(applyAction(after, activate('alice:stage', key)).ok).toBe(false);
    const short = accepted(
      table({ stage: 'ZT12-035', hand: [vanilla[2]!] }, { life: [plain, plain] }),
      activate('alice:stage', key),
    );
    // With bob at 2 Life instead of 3 the Character is still played, but the hand stays empty, so
    // only the draw hangs on the opponent's Life.
    const unpaid = settle(accepted(short, choose(short, 'alice:hand:1')));
    expect([side(unpaid, 'alice').characters.length, side(unpaid, 'alice').hand.length]).toEqual([
      1, 0,
    ]);
  });

  it('ZT01-005 returns another Character to give one +1000 for every RUD!! given to it', () => {
    const state = table({
      stage: 'ZT01-005',
      characters: [{ card: vanilla[2]!, rud: 2 }, vanilla[1]!],
    });
    const asked = accepted(state, activate('alice:stage', 'zt01-005-main-power-per-rud'));
    // The first prompt asks which Character to return, the second which one gets the power.
    // Returning the one without RUD!! leaves 2 given RUD!! on the other, worth 2 x 1000.
    expect(offered(asked)).toEqual(['alice:character:1', 'alice:character:2']);
    const paid = accepted(asked, choose(asked, 'alice:character:2'));
    const after = accepted(paid, choose(paid, 'alice:character:1'));
    expect(side(after, 'alice').characters[0]!.powerModifierThisTurn).toBe(2000);
  });

  it('ZT11-111 returns 2 RUD!! to give up to 2 rested RUD!! to one card, once a turn', () => {
    const key = 'zt11-111-main-give-rud2';
    const state = table({
      stage: 'ZT11-111',
      characters: [vanilla[1]!],
      costArea: { active: 2, rested: 2 },
    });
    const asked = accepted(state, activate('alice:stage', key));
    const paid = accepted(
      asked,
      GameAction.create('resolvePendingEffect', 'alice', {
        selectedRudIds: offered(asked).slice(0, 2),
      }),
    );
    expect(side(paid, 'alice').costArea).toHaveLength(2);
    // The two active RUD!! were returned, so only the two that began rested can be given.
    expect([view(paid).zone, offered(paid), view(paid).validRudIds]).toEqual([
      'rudAttach',
      ['alice:leader', 'alice:character:1'],
      ['alice:rud:3', 'alice:rud:4'],
    ]);
    expect(applyAction(settle(paid), activate('alice:stage', key)).ok).toBe(false);
  });

  it('ST02-017 rests 3 RUD!! to bottom an opponent Character of cost 4 or less only with [Stuthsil Roukhesk]', () => {
    // ST02-010 is the named Character.
    const key = 'st02-017-main-bottom-cost4';
    const bob = { characters: [vanilla[4]!, vanilla[5]!] };
    for (const [characters, moved] of [
      [['ST02-010'], ['bob:character:1']],
      [[vanilla[1]!], []],
    ] as const) {
      const asked = accepted(
        table({ stage: 'ST02-017', characters: [...characters] }, bob),
        activate('alice:stage', key),
      );
      // No target is named here; the test relies on settle to pick the Character that is offered.
      const after = settle(asked);
      // The 3 RUD!! are rested in both cases, so the named Character decides the effect and not
      // whether the cost is paid.
      expect(activeRud(after, 'alice')).toBe(2);
      // Moved cards keep their instance id, so a Character in bob's deck is recognised by the word
      // in its id.
      expect(ids(side(after, 'bob').deck).filter((id) => id.includes('character'))).toEqual(moved);
      expect(applyAction(after, activate('alice:stage', key)).ok).toBe(false);
    }
  });

  it('ST03-017 rests 2 RUD!! to draw 2 and trash 1, as often as it can pay', () => {
    const key = 'st03-017-your-turn-main-draw2-trash1';
    const once = settle(accepted(table({ stage: 'ST03-017' }), activate('alice:stage', key)));
    expect([
      activeRud(once, 'alice'),
      side(once, 'alice').hand.length,
      side(once, 'alice').trash.length,
    ]).toEqual([3, 1, 1]);
    // A second use in the same turn is accepted: active RUD!! go from 3 to 1, and the hand grows
    // by one again because 2 are drawn and 1 is trashed.
    const twice = settle(accepted(once, activate('alice:stage', key)));
    expect([activeRud(twice, 'alice'), side(twice, 'alice').hand.length]).toEqual([1, 2]);
  });
});

describe('Triggers that play their own card', () => {
  const onField = (state: GameState) => ids(side(state, 'bob').characters.map((c) => c.card));

  // The third value is the Life left under the dealt card. ST29-005 plays itself with 1 left but
  // not with 3, and ST24-005 depends on the Leader instead. The last two rows use the default
  // Leader.
  it.each([
    ['ST29-005', {}, [plain], true],
    ['ST29-005', {}, [plain, plain, plain], false],
    ['ST24-005', { leader: 'ST24-001' }, [plain], true],
    ['ST24-005', {}, [plain], false],
    ['ST05-011', {}, [plain], true],
    ['ST33-002', {}, [plain], true],
  ] as const)('%s with %j and %j left below it plays itself: %s', (card, bob, below, plays) => {
    const state = dealt({ ...bob, life: [card, ...below] });
    if (!plays) {
      expect(hintTypes(state, 'bob')).toEqual(['declinePendingEffect']);
      const after = accepted(state, pass(state));
      // Declining the Trigger sends the Life card to the hand, not to the trash or the field.
      expect([onField(after), ids(side(after, 'bob').hand)]).toEqual([[], ['bob:life:1']]);
      return;
    }
    const after = settle(accepted(state, useTrigger(state)));
    expect(onField(after)).toEqual(['bob:life:1']);
  });

  it('ST20-002 trashes a hand card to play itself only under a multicolored Leader', () => {
    for (const [leader, plays] of [
      ['ZT01-002', true],
      ['ST01-001', false],
    ] as const) {
      const state = dealt({ leader, life: ['ST20-002', plain], hand: [vanilla[1]!] });
      if (!plays) {
        // Its unconditioned twin never stands in for it.
        expect(hintTypes(state, 'bob')).toEqual(['declinePendingEffect']);
        continue;
      }
      const used = settle(accepted(state, useTrigger(state)));
      // The hand card is the price for playing, so it lands in the trash while the Life card is on
      // the field.
      expect([onField(used), ids(side(used, 'bob').trash)]).toEqual([
        ['bob:life:1'],
        ['bob:hand:1'],
      ]);
    }
  });
});

describe('Triggers that use their [Main] or another effect', () => {
  it('ZT17-080 makes one of its Characters unblockable', () => {
    const state = dealt({ life: ['ZT17-080', plain], characters: [vanilla[1]!] });
    const after = settle(accepted(state, useTrigger(state)));
    expect(hasKeyword(after, fieldCard(after, 'bob:character:1'), 'unblockable')).toBe(true);
  });

  it('EB03-060 makes one of its Characters unblockable', () => {
    const state = dealt({ life: ['EB03-060', plain], characters: [vanilla[1]!] });
    const after = settle(accepted(state, useTrigger(state)));
    expect(hasKeyword(after, fieldCard(after, 'bob:character:1'), 'unblockable')).toBe(true);
  });

  // The middle value only fills in the title. The limits show in the pairs, where the first
  // Character is within the limit and the second is just above it.
  it.each([
    ['ZT11-011', 5000, [vanilla[3]!, vanilla[4]!]],
    ['ST31-003', 6000, [vanilla[4]!, vanilla[5]!]],
  ])('%s K.O.s an opponent Character of %i power or less', (card, _most, characters) => {
    const state = dealt({ life: [card, plain] }, { characters });
    const asked = accepted(state, useTrigger(state));
    expect(offered(asked)).toEqual(['alice:character:1']);
    const after = accepted(asked, choose(asked, 'alice:character:1'));
    expect(ids(side(after, 'alice').trash)).toEqual(['alice:character:1']);
  });

  it('ZT03-080 offers its [Main] modes', () => {
    const state = dealt({ life: ['ZT03-080', plain], rudDeck: 1 });
    const asked = accepted(state, useTrigger(state));
    // Mode ids are cut after their last colon, so the check depends on the mode names and their
    // order but not on the part before them.
    expect(offered(asked).map((m) => m.slice(m.lastIndexOf(':') + 1))).toEqual(['rud', 'bottom']);
  });

  it('P-002 redraws the hand', () => {
    const state = dealt({ life: ['P-002', plain], hand: [vanilla[1]!, vanilla[2]!] });
    const after = settle(accepted(state, useTrigger(state)));
    // The 2 hand cards are replaced by 2 drawn ones. The used Life card goes to the trash and does
    // not raise that number.
    expect(side(after, 'bob').hand).toHaveLength(2);
    expect(ids(side(after, 'bob').trash)).toEqual(['bob:life:1']);
  });

  it("ZT14-053 trashes hand cards for its Leader's power", () => {
    const state = dealt({
      life: ['ZT14-053', plain],
      hand: [vanilla[1]!, vanilla[1]!, vanilla[1]!],
    });
    const asked = accepted(state, useTrigger(state));
    // Picking all 3 offered cards makes exactly one group of three, hence 1000.
    const picked = accepted(asked, choose(asked, ...offered(asked)));
    const after = settle(picked);
    expect(side(after, 'bob').leader.powerModifierThisTurn).toBe(1000);
  });
});
