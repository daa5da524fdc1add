/*
 * Drives the combat actions of the engine against small prepared battles and compares the state
 * that comes back. A fight puts Alice's first Character in battle with Bob's first Character in
 * the block step unless the setup says otherwise, and one action is then run through it. Accepted
 * actions hand back a new state to inspect or to feed into the next action, while refused ones
 * must return a code, a message and the very same state object. The groups follow the order of a
 * battle: passing through the steps, blocking, playing Counters from hand, and last the counter
 * value of a hand card, which is read without any combat.
 */
import { describe, expect, it } from 'vitest';
import { applyAction } from '../src/engine_actions.ts';
import { enterCounterStep } from '../src/engine_combat.ts';
import { handCardCounter } from '../src/engine_combat_actions.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import { CardDefinition } from '../src/models/card_definition.ts';
import { EffectDefinition, EffectFilter } from '../src/models/effect_definition.ts';
import { costedAbility } from './support/combat_cards.ts';
import { accepted, act, harborCast } from './support/match_fixture.ts';
import { fieldCard, scenario } from './support/scenario.ts';
import {
  aliceFirst,
  atLeader,
  block,
  bobFirst,
  bobLeader,
  bobSecond,
  counter,
  expectCombatOver,
  type Fight,
  fight,
  pass,
} from './support/combat_scenario.ts';
import {
  counterDeckhand as deckhand,
  harborBattleCards as cards,
} from './support/harbor_battle_cards.ts';

// An attacker whose When Attacking words keep every Blocker of cost 3 or less out.
const blockerBanisher = CardDefinition.character({
  id: 'ZT89-001',
  name: 'Blocker Banisher',
  cost: 4,
  power: 6000,
  abilities: [
    AbilityDefinition.create({
      key: 'zt89-001-attacking',
      window: 'whenAttacking',
      effects: [
        EffectDefinition.create({
          type: 'restrictionEffect',
          restrictionAction: 'blockerActivation',
          restrictionCause: 'attacker',
          filter: EffectFilter.create({ maxCost: 3 }),
        }),
      ],
    }),
  ],
});

/**
 * These definitions serve the hand card group at the end, which builds its board with scenario and
 * names cards by id. The fights above it use ids written out as strings.
 */
const { captain, warden, gunner } = harborCast;

describe('advancing combat', () => {
  // The attack step can be passed by either player. The block and counter steps are stricter:
  // there the same action from Alice is refused with not_defender.
  it.each(['alice', 'bob'])('moves from the attack step to the block step for %s', (player) => {
    const after = accepted(fight({ battle: { step: 'attack' } }), pass(player));
    expect(after.combat?.step).toBe('block');
    expect(after.eventLog).toEqual([]);
  });

  // Emptying a side's Characters removes the attacker for Alice or the attacked card for Bob,
  // while the combat record still points at the missing id. Both cases have to close the combat
  // instead of moving on to the next step.
  it.each([
    ['attack', { alice: { characters: [] } }],
    ['block', { alice: { characters: [] } }],
    ['block', { bob: { characters: [] } }],
    ['counter', { bob: { characters: [] } }],
  ] as const)('ends a %s step whose combat card left play', (step, gone) => {
    // The row's side is spread in first and the step set beside it, so a row changes one player's
    // board and leaves the other side of the fight as it was.
    const state = fight({ ...gone, battle: { step } });
    expectCombatOver(accepted(state, pass()), 'Combat ends because a combat card left play.');
  });

  // Neither side has an ability to settle in this default fight, so a single pass by Bob is enough
  // to reach the counter step.
  it('enters the counter step when the defender passes Blocker', () => {
    const after = accepted(fight(), pass());
    expect(after.combat?.step).toBe('counter');
  });

  /** A Leader that answers being attacked with an ability that waits for its cost. */
  const waryLeader = [
    CardDefinition.leader({
      id: 'ZT80-060',
      name: 'Wary Leader',
      power: 5000,
      life: 5,
      abilities: [costedAbility('zt80-060-attacked', 'onAttacked')],
    }),
  ];

  it('tells an attacked Leader it was attacked as the counter step begins, but not a Blocker', () => {
    // This local name hides the imported cards, so the shorthand below passes the Wary Leader
    // alone. The fight still knows ZT80-010, so custom cards add to its own pool and do not
    // replace it.
    const cards = waryLeader;
    const state = fight({
      cards,
      bob: { leader: 'ZT80-060', hand: ['ZT80-010'] },
      battle: atLeader,
    });
    // Calling the step change directly, without a pass action, ties the queued ability to entering
    // the counter step itself. The combat is handed over separately from the state, and the
    // assertion mark holds because fight has set one up.
    const after = enterCounterStep(state, state.combat!);
    expect(after.combat?.step).toBe('counter');
    // The pending id is built from a running number, the source card's instance id and the ability
    // key. The group id names the event, the attacked card and the owner, so a change to either
    // format shows up here.
    expect(
      after.pendingEffects.map((pending) => [pending.id, pending.simultaneousGroupId]),
    ).toEqual([
      ['pending-1-bob:leader-zt80-060-attacked', 'simultaneous-3-main-attacked-bob:leader-bob-1'],
    ]);
    // The target is still the Leader, but blockerUsed marks it as having got there by blocking. A
    // card that stepped in was not attacked, so nothing is queued.
    const blocked = fight({
      cards,
      bob: { leader: 'ZT80-060' },
      battle: { ...atLeader, blockerUsed: true },
    });
    expect(enterCounterStep(blocked, blocked.combat!).pendingEffects).toEqual([]);
  });

  // The false handed to pass makes Bob give up the counter step as well as Blocker. The action
  // therefore runs through to damage, and the combat is next seen waiting in the trigger step.
  it('goes straight to the battle when a defended Leader passes without activating', () => {
    const after = accepted(fight({ battle: atLeader }), pass('bob', false));
    // The first point of damage stops at Bob's top Life card.
    expect(after.combat?.step).toBe('trigger');
    expect(after.players[1]!.life).toHaveLength(2);
  });

  // Both passes start from the same state value. That works because applying an action returns a
  // new state, so the first result cannot influence the second.
  it('tells a Leader passed by without activating nothing of the attack', () => {
    const state = fight({
      cards: waryLeader,
      bob: { leader: 'ZT80-060', hand: ['ZT80-010'] },
      battle: atLeader,
    });
    // Skipping the counter step also skips the moment at which the Leader's onAttacked ability
    // would be queued. The check excludes just that key, and leaves room for other effects that
    // damage may bring.
    const after = accepted(state, pass('bob', false));
    expect(after.pendingEffects.map((pending) => pending.ability.key)).not.toContain(
      'zt80-060-attacked',
    );
    expect(after.combat?.step).toBe('trigger');
    // The ordinary pass on the same board does queue the ability, which proves that the Leader and
    // the setup are able to trigger it and that the missing entry above comes from the false
    // argument.
    const asked = accepted(state, pass('bob'));
    expect(asked.pendingEffects.map((pending) => pending.ability.key)).toEqual([
      'zt80-060-attacked',
    ]);
  });

  // Each row gives a setup, an action and the expected refusal. The last one answers
  // not_block_step although the fight does stand in the block step: the direct pass also needs a
  // Leader as target, and here a Character is attacked.
  it.each([
    [
      'without a combat',
      { state: { combat: undefined } },
      pass(),
      'no_combat',
      'There is no combat.',
    ],
    [
      'by the attacker in the block step',
      {},
      pass('alice'),
      'not_defender',
      'Only the defending player can advance this combat step.',
    ],
    [
      'by the attacker in the counter step',
      { battle: { step: 'counter' } },
      pass('alice'),
      'not_defender',
      'Only the defending player can advance this combat step.',
    ],
    [
      'without activating while a Character is attacked',
      {},
      pass('bob', false),
      'not_block_step',
      'Passing Counter directly is only available while defending a Leader attack.',
    ],
  ] as const)('refuses to advance %s', (_, setup, action, code, message) => {
    const state = fight(setup);
    const result = applyAction(state, action);
    expect(result.error).toEqual({ code, message });
    // Identity is compared, not equality. A refusal must hand back the state it was given, so
    // callers can tell by reference that nothing happened.
    expect(result.state).toBe(state);
  });
});

describe('blocking', () => {
  it('rests the Blocker, makes it the card under attack and moves to the counter step', () => {
    // Giving characters replaces Bob's whole row, so the attacked card has to be listed again in
    // the first place. The Blocker ZT80-020 then lands in the second place and gets the id
    // bobSecond.
    const state = fight({ bob: { characters: [{ card: 'ZT80-010', rested: true }, 'ZT80-020'] } });
    const after = accepted(state, block(bobSecond));
    expect(fieldCard(after, bobSecond).rested).toBe(true);
    expect(after.combat).toMatchObject({
      targetInstanceId: bobSecond,
      targetIsLeader: false,
      blockerUsed: true,
      step: 'counter',
    });
  });

  // Bob's first Character is the original target here. After the block both target fields must
  // change together, since the id alone would leave the combat treating a Leader as a Character.
  it('lets a Leader with Blocker block for a Character', () => {
    const state = fight({ bob: { leader: 'ZT80-003' } });
    const after = accepted(state, block(bobLeader));
    expect(after.players[1]!.leader.rested).toBe(true);
    expect(after.combat).toMatchObject({ targetInstanceId: bobLeader, targetIsLeader: true });
  });

  // The declared type checks each setup as a Fight, so rows go to fight without a cast. Most rows
  // keep a working pair, the attacked card first and ZT80-020 second, and alter one circumstance
  // such as a flag on the battle, a restriction in the state or the step. The refusal can then be
  // traced to that one difference, because the plain pair is accepted in the first blocking test.
  const blockerRefusals: readonly {
    readonly name: string;
    readonly setup: Fight;
    readonly blocker: string;
    readonly code: string;
    readonly message: string;
  }[] = [
    {
      name: 'a card that is not on the field',
      setup: {},
      blocker: 'bob:character:9',
      code: 'bad_blocker',
      message: 'Blocker not found.',
    },
    {
      name: 'a card without Blocker',
      setup: { bob: { characters: [{ card: 'ZT80-010', rested: true }, 'ZT80-011'] } },
      blocker: bobSecond,
      code: 'bad_blocker',
      message: 'The chosen card is not an active Blocker.',
    },
    {
      name: 'a rested Blocker',
      setup: {
        bob: {
          characters: [
            { card: 'ZT80-010', rested: true },
            { card: 'ZT80-020', rested: true },
          ],
        },
      },
      blocker: bobSecond,
      code: 'bad_blocker',
      message: 'The chosen card is not an active Blocker.',
    },
    {
      name: 'the attacked card itself',
      setup: { bob: { characters: ['ZT80-020'] } },
      blocker: bobFirst,
      code: 'bad_blocker',
      message: 'The attacked card cannot block for itself.',
    },
    {
      name: 'against an unblockable attacker',
      setup: {
        alice: { characters: [{ card: 'ZT80-023', rested: true }] },
        bob: { characters: [{ card: 'ZT80-010', rested: true }, 'ZT80-020'] },
      },
      blocker: bobSecond,
      code: 'unblockable',
      message: 'This attack cannot be blocked.',
    },
    {
      name: 'a second time in one battle',
      setup: {
        bob: { characters: [{ card: 'ZT80-010', rested: true }, 'ZT80-020'] },
        battle: { blockerUsed: true },
      },
      blocker: bobSecond,
      code: 'blocker_used',
      message: 'Only one Blocker can be activated during a battle.',
    },
    {
      name: 'in a battle that allows none',
      setup: {
        bob: { characters: [{ card: 'ZT80-010', rested: true }, 'ZT80-020'] },
        battle: { blockersPrevented: true },
      },
      blocker: bobSecond,
      code: 'blocker_prevented',
      message: 'Blocker cannot be activated during this battle.',
    },
    {
      name: 'in the counter step',
      setup: {
        bob: { characters: [{ card: 'ZT80-010', rested: true }, 'ZT80-020'] },
        battle: { step: 'counter' },
      },
      blocker: bobSecond,
      code: 'not_block_step',
      message: 'Blocker can only be activated during the Block Step.',
    },
    {
      name: 'a Blocker that may not be rested',
      setup: {
        bob: { characters: [{ card: 'ZT80-010', rested: true }, 'ZT80-020'] },
        state: {
          restRestrictions: [
            {
              targetInstanceId: bobSecond,
              sourceInstanceId: 'x',
              expiresAtEndOfTurnPlayerId: 'bob',
            },
          ],
        },
      },
      blocker: bobSecond,
      code: 'blocker_prevented',
      message: 'This Blocker cannot be rested.',
    },
    {
      name: 'a Blocker kept from blocking this turn',
      setup: {
        bob: { characters: [{ card: 'ZT80-010', rested: true }, 'ZT80-020'] },
        state: {
          blockerActivationRestrictions: [
            {
              targetInstanceId: bobSecond,
              sourceInstanceId: 'x',
              expiresAtEndOfTurnPlayerId: 'bob',
            },
          ],
        },
      },
      blocker: bobSecond,
      code: 'blocker_prevented',
      message: 'This Blocker cannot be activated during this turn.',
    },
    {
      name: 'a Character against an attacker that no Blocker may stop',
      setup: {
        bob: { characters: [{ card: 'ZT80-010', rested: true }, 'ZT80-020'] },
        state: {
          attackerBlockerRestrictions: [
            {
              attackerInstanceId: aliceFirst,
              sourceInstanceId: 'x',
              expiresAtEndOfTurnPlayerId: 'alice',
            },
          ],
        },
      },
      blocker: bobSecond,
      code: 'blocker_prevented',
      message: 'This Blocker cannot be activated during this battle.',
    },
    {
      name: 'a Character that the attacker’s When Attacking words keep out',
      setup: {
        cards: [blockerBanisher],
        alice: { characters: [{ card: 'ZT89-001', rested: true }] },
        bob: { characters: [{ card: 'ZT80-010', rested: true }, 'ZT80-020'] },
      },
      blocker: bobSecond,
      code: 'blocker_prevented',
      message: 'This Blocker cannot be activated during this battle.',
    },
  ];

  // Several rows share the code blocker_prevented and differ in their message, for example a card
  // that cannot be rested and one that cannot be activated this turn. Comparing code and message
  // together keeps these reasons apart.
  it.each(blockerRefusals)('refuses $name', ({ setup, blocker, code, message }) => {
    const state = fight(setup);
    const result = applyAction(state, block(blocker));
    expect(result.error).toEqual({ code, message });
    expect(result.state).toBe(state);
  });

  // The board matches the refused row with Blocker Banisher, where the cost filter of 3 catches
  // ZT80-020. The added negation on the attacker is the single difference, so the restriction has
  // to be worked out from effects that still apply, not from the printed card.
  it('lets a Character block an attacker whose When Attacking words are negated', () => {
    const state = fight({
      cards: [blockerBanisher],
      alice: { characters: [{ card: 'ZT89-001', rested: true }] },
      bob: { characters: [{ card: 'ZT80-010', rested: true }, 'ZT80-020'] },
      state: {
        cardEffectNegations: [
          {
            targetInstanceId: aliceFirst,
            sourceInstanceId: 'bob:leader',
            expiresAtEndOfTurnPlayerId: 'alice',
          },
        ],
      },
    });
    const after = accepted(state, block(bobSecond));
    expect(after.combat).toMatchObject({ targetInstanceId: bobSecond, blockerUsed: true });
  });

  // The same board and the same Blocker are accepted when Bob acts. Only the acting player
  // differs, so the refusal comes from who sends the action and not from the card.
  it('refuses the attacker’s player', () => {
    const state = fight({ bob: { characters: [{ card: 'ZT80-010', rested: true }, 'ZT80-020'] } });
    const result = applyAction(
      state,
      act('activateBlocker', 'alice', { cardInstanceId: bobSecond }),
    );
    expect(result.error).toEqual({
      code: 'not_defender',
      message: 'Only the defending player can activate Blocker.',
    });
  });

  // The same restriction entry refuses a Character Blocker in the table above. It therefore has to
  // be checked against the kind of card that blocks, and a Leader passes it.
  it('still lets a Leader block an attacker that no Character Blocker may stop', () => {
    const state = fight({
      bob: { leader: 'ZT80-003' },
      state: {
        attackerBlockerRestrictions: [
          {
            attackerInstanceId: aliceFirst,
            sourceInstanceId: 'x',
            expiresAtEndOfTurnPlayerId: 'alice',
          },
        ],
      },
    });
    expect(applyAction(state, block(bobLeader)).ok).toBe(true);
  });

  it('tells the Blocker it blocked and the attacker’s side that a Blocker rose, and no rest window', () => {
    // Two abilities per side keep each group waiting for its owner's order.
    const cards = [
      CardDefinition.character({
        id: 'ZT80-065',
        name: 'Watchman',
        cost: 2,
        power: 4000,
        keywords: ['blocker'],
        abilities: [
          costedAbility('zt80-065-block-a', 'onBlock'),
          costedAbility('zt80-065-block-b', 'onBlock'),
          costedAbility('zt80-065-rested', 'onCharacterBecameRested'),
        ],
      }),
      CardDefinition.character({
        id: 'ZT80-066',
        name: 'Spotter',
        cost: 2,
        power: 6000,
        abilities: [
          costedAbility('zt80-066-seen-a', 'onOpponentBlockerActivated'),
          costedAbility('zt80-066-seen-b', 'onOpponentBlockerActivated'),
        ],
      }),
    ];
    // The attack goes at the Leader, which leaves Bob's single Character free to block, since an
    // attacked card cannot block for itself.
    const state = fight({
      cards,
      alice: { characters: [{ card: 'ZT80-066', rested: true }], hand: ['ZT80-010'] },
      bob: { characters: ['ZT80-065'], hand: ['ZT80-010'] },
      battle: atLeader,
    });
    // Without abilities a block moves to the counter step at once. Here effects are queued, so the
    // target has changed already while the step still reads block.
    const after = accepted(state, block(bobFirst));
    // The number closing each group id is that of the first pending effect in the group: 1 for the
    // Blocker's pair and 3 for the Spotter's pair.
    const blockGroup = 'simultaneous-3-main-block-bob:character:1-bob-1';
    const seenGroup = 'simultaneous-3-main-onOpponentBlockerActivated-alice-3';
    // The Blocker's own abilities come first and the attacker's side follows, with the numbering
    // running on across both groups. The third ability of the Watchman, for becoming rested, must
    // be absent although blocking does rest the card.
    expect(
      after.pendingEffects.map((pending) => [pending.id, pending.simultaneousGroupId]),
    ).toEqual([
      ['pending-1-bob:character:1-zt80-065-block-a', blockGroup],
      ['pending-2-bob:character:1-zt80-065-block-b', blockGroup],
      ['pending-3-alice:character:1-zt80-066-seen-a', seenGroup],
      ['pending-4-alice:character:1-zt80-066-seen-b', seenGroup],
    ]);
    // The counter step waits until the Blocker's effects are settled.
    expect(after.combat).toMatchObject({ step: 'block', targetInstanceId: bobFirst });
  });
});

describe('Counters from hand', () => {
  // The changes are spread first, then bob and battle are merged one level deeper over their
  // defaults. A call that gives only a Leader for Bob keeps the two hand cards, and one that gives
  // a step replaces counter. A hand in the changes replaces the default hand as a whole.
  const inCounterStep = (changes: Fight = {}) =>
    fight({
      ...changes,
      bob: { hand: ['ZT80-010', 'ZT80-011'], ...changes.bob },
      battle: { step: 'counter', ...changes.battle },
    });

  it('adds the Character’s counter to the card under attack and trashes it quietly', () => {
    const state = inCounterStep();
    const after = accepted(state, counter('bob:hand:1'));
    // Spreading the map compares all its entries, so power added to a second card would fail as
    // well. The key joins the player, the kind of card and the instance id.
    expect([...after.combat!.counterPowerByCardKey]).toEqual([
      ['bob|character|bob:character:1', 1000],
    ]);
    const bob = after.players[1]!;
    // The remaining card keeps its id bob:hand:2 after the first one leaves. Ids belong to the
    // card and not to its place in the hand, which the next test relies on.
    expect(bob.hand.map((card) => card.instanceId)).toEqual(['bob:hand:2']);
    expect(bob.trash.map((card) => card.instanceId)).toEqual(['bob:hand:1']);
    expect(after.eventLog).toEqual([]);
    expect(after.combat?.step).toBe('counter');
  });

  it('sums two Counters on the same card', () => {
    // The second Counter is played on the state returned by the first. ZT80-010 gives 1000 and
    // ZT80-011 gives 2000, so the stored value is 3000, which shows that the later one adds and
    // does not overwrite.
    const after = accepted(accepted(inCounterStep(), counter('bob:hand:1')), counter('bob:hand:2'));
    expect(after.combat!.counterPowerByCardKey.get('bob|character|bob:character:1')).toBe(3000);
  });

  it('gives a Counter after a block to the Blocker, not to the card first attacked', () => {
    // This sets the combat up as it stands after a Leader has blocked. Bob's first Character is
    // still on the field, yet the whole 2000 must go under the Leader's key.
    const state = inCounterStep({
      bob: { leader: 'ZT80-003' },
      battle: { targetInstanceId: bobLeader, targetIsLeader: true, blockerUsed: true },
    });
    const after = accepted(state, counter('bob:hand:2'));
    expect([...after.combat!.counterPowerByCardKey]).toEqual([['bob|leader|bob:leader', 2000]]);
  });

  it.each([
    [
      'outside the counter step',
      { battle: { step: 'block' } },
      counter('bob:hand:1'),
      'not_counter_step',
      'Counters can only be used during the Counter Step.',
    ],
    [
      'by the attacker’s player',
      {},
      act('activateCounter', 'alice', { cardInstanceId: 'bob:hand:1' }),
      'not_defender',
      'Only the defending player can counter.',
    ],
    [
      'with a card not in hand',
      {},
      counter('bob:hand:7'),
      'card_not_in_hand',
      'The counter card is not in hand.',
    ],
  ] as const)('refuses a Counter %s', (_, changes, action, code, message) => {
    // The rows are readonly literals because of the const assertion, hence the cast back to Fight.
    // In the first row the step given here wins over the helper's counter step.
    const state = inCounterStep(changes as Fight);
    const result = applyAction(state, action);
    expect(result.error).toEqual({ code, message });
    expect(result.state).toBe(state);
  });

  it('refuses a Character without a counter value as no Counter', () => {
    const noCounter = CardDefinition.character({
      id: 'ZT80-061',
      name: 'Idler',
      cost: 1,
      power: 1000,
    });
    // The hand is replaced, so bob:hand:1 is now the Idler, which was defined without a counter.
    // Being in hand, in the right step and with the right player is not enough to play it.
    const state = inCounterStep({ cards: [noCounter], bob: { hand: ['ZT80-061'] } });
    expect(applyAction(state, counter('bob:hand:1')).error).toEqual({
      code: 'not_counter',
      message: 'This card cannot be used as a counter.',
    });
  });
});

describe('the counter value of a hand card', () => {
  // Builds a Character whose static ability changes the counter of its owner's hand cards. The
  // selection key decides which hand cards are touched, and the id follows the operation: ZT90-091
  // for add and ZT90-092 for set.
  const booster = (selectionKey: string, operation: 'add' | 'set', amount: number) =>
    CardDefinition.character({
      id: `ZT90-09${operation === 'add' ? '1' : '2'}`,
      name: 'Quartermaster',
      cost: 3,
      power: 4000,
      abilities: [
        AbilityDefinition.create({
          key: 'boost',
          window: 'staticAbility',
          effects: [
            EffectDefinition.create({
              type: 'modifierEffect',
              modifierKind: 'counter',
              modifierOperation: operation,
              target: 'ownHand',
              amount,
              selectionKey,
            }),
          ],
        }),
      ],
    });

  // The last two columns are the results for a card printed at 1000 and one printed at 0. Adding
  // 1000 gives 2000 and 1000, while setting 500 gives 500 for both. With printedCounterZero the
  // 2000 reaches only the second card, so the first stays at 1000. The first row adds 0 and so
  // shows the printed values with the source still in play.
  it.each([
    ['with no modifier: the printed counter', 'target', 'add', 0, 1000, 0],
    ['raised by an own-hand modifier of the owner', 'target', 'add', 1000, 2000, 1000],
    ['set by an own-hand modifier', 'target', 'set', 500, 500, 500],
    [
      'raised by a "printedCounterZero" modifier only for a card printed at 0',
      'printedCounterZero',
      'add',
      2000,
      1000,
      2000,
    ],
  ] as const)('%s', (_, key, operation, amount, deckhandValue, gunnerValue) => {
    const source = booster(key, operation, amount);
    // Bob controls a copy of the same source. Were his counted for Alice's hand, the row that adds
    // 1000 would give 3000 instead of 2000 for the first card.
    const state = scenario({
      cards: [...cards, source],
      players: {
        alice: { leader: captain.id, hand: [deckhand.id, gunner.id], characters: [source.id] },
        bob: { leader: warden.id, characters: [source.id] },
      },
    });
    // The hand keeps the order in which the scenario lists it, so the card printed at 1000 comes
    // first and the one printed at 0 second.
    const [printedThousand, printedZero] = state.players[0]!.hand;
    expect(handCardCounter(state, 'alice', printedThousand!)).toBe(deckhandValue);
    expect(handCardCounter(state, 'alice', printedZero!)).toBe(gunnerValue);
  });
});
