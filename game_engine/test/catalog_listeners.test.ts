/*
 * Checks that each custom-event ability template reacts when its event really happens in play. A
 * template is drafted into an ability, put on a listener card and set on a table built from the
 * moment kept for its window. The moment's actions then go through applyAction, with phases,
 * choices and combat steps answered in between, until the ability's key turns up in the pending
 * effects or the event log. A last test compares the event filters of catalog cards with those the
 * templates make, so a listener with a filter not tried here is reported.
 */
import { describe, expect, it } from 'vitest';
import { customTemplates } from '../../tools/catalog/templates.ts';
import { rngFor } from '../../tools/catalog/random.ts';
import { nativeCardDefinitions } from '../src/cards/catalog.ts';
import { applyAction } from '../src/engine_actions.ts';
import { legalActionsFor } from '../src/engine_hints.ts';
import { pendingChoiceViewFor } from '../src/engine_pending_choice_hub.ts';
import { automaticPhaseAction } from '../src/engine_turn_actions.ts';
import { ab, C, cs, E, ef, fi, L, S } from '../src/generated/definition_builders.ts';
import type { AbilityDefinition } from '../src/models/ability_definition.ts';
import type { CardDefinition } from '../src/models/card_definition.ts';
import { GameAction } from '../src/models/game_action.ts';
import type { GameState } from '../src/models/game_state.ts';
import { answerChoice } from './support/effect_random_play.ts';
import { type PlayerSetup, scenario } from './support/scenario.ts';

// Each template of an ability that waits for another game event stands on
// Alice's field; its event then happens once, through applyAction alone, and
// the ability must be queued.

const listenerId = 'LSN-001';

/** The template's framing on a Character of Alice's; optional, so it waits to be used. */
function listenerAbility(index: number): AbilityDefinition {
  // The random source is keyed by the template's index, not by the caller, so the play rows and
  // the filter comparison at the end ask for the same draft.
  const draft = customTemplates[index]!.make({
    id: listenerId,
    type: 'character',
    cost: 3,
    power: 9000,
    colors: ['Red'],
    traits: ['Harbor Crew'],
    attributes: ['Slash'],
    leaderTrait: 'Harbor Crew',
    otherTrait: 'Reef Watch',
    otherNames: ['Plain Hand'],
    leaderNames: ['Plain Leader'],
    deckLeaderNames: ['Plain Leader'],
    entryPowerBoost: 0,
    ownSideHolds: () => true,
    rng: rngFor(`${listenerId}-${index}`, 'listener'),
  });
  // The overrides come after the spread and so win over the draft. A mandatory ability could
  // resolve without waiting, and a once-per-turn limit has no part in whether the event is heard.
  return ab(`lsn-001-${draft.slug}`, draft.window, {
    ...draft.fields,
    optional: true,
    oncePerTurn: false,
  });
}

/**
 * Shared by the main Event, the Life Trigger and the returner, whose effects only need to be
 * something that resolves.
 */
const draw = [ef({ type: 'drawCards', amount: 1 })];
const leader = L('LSN-L01', 'Test Leader', 5000, 5, ['Red'], ['Harbor Crew'], ['Slash'], [], []);
const plain = C(
  'LSN-010',
  'Plain Hand',
  1,
  1000,
  1000,
  ['Red'],
  ['Harbor Crew'],
  ['Slash'],
  [],
  [],
);
/**
 * With 9000 power it beats the 1000 of the plain Character in the K.O. moments. Its cost of 5 is
 * above the default cost area of 4, so onCardPlayed raises that area to 6.
 */
const big = C('LSN-011', 'Big Hand', 5, 9000, 0, ['Red'], ['Harbor Crew'], ['Slash'], [], []);
/**
 * At 12000 power it outlasts the listener's 9000, so onEndOfBattle is reached by a battle in which
 * the attacked Character is not K.O.'d.
 */
const wall = C('LSN-013', 'Wall', 5, 12000, 0, ['Red'], ['Reef Watch'], ['Slash'], [], []);
/**
 * Carries the blocker keyword, which Bob's activateBlocker action in the first moment relies on.
 */
const guard = C(
  'LSN-012',
  'Guard',
  2,
  1000,
  0,
  ['Red'],
  ['Reef Watch'],
  ['Slash'],
  ['blocker'],
  [],
);
/**
 * Costs nothing and draws during the Main Phase, so it serves both the moment for an own Event and
 * the one for a draw outside the Draw Phase.
 */
const mainEvent = E(
  'LSN-020',
  'Plain Gambit',
  0,
  ['Red'],
  ['Harbor Crew'],
  [ab('lsn-020-main-draw', 'main', { effects: draw })],
);
/**
 * Bob plays this from hand during Alice's attack, which makes it the opponent's Event from the
 * listener's side. It costs 0, so his cost area does not matter.
 */
const counterEvent = E(
  'LSN-021',
  'Plain Feint',
  0,
  ['Red'],
  ['Reef Watch'],
  [
    ab('lsn-021-counter', 'counter', {
      effects: [
        ef({
          type: 'modifierEffect',
          target: 'ownLeader',
          amount: 1000,
          modifierKind: 'power',
          modifierOperation: 'add',
          powerDuration: 'battle',
          modifierDuration: 'battle',
        }),
      ],
    }),
  ],
);
/**
 * onTriggerActivated puts it first in Bob's Life, so that Alice's attack turns up a card with a
 * Trigger.
 */
const lifeTrigger = C(
  'LSN-022',
  'Trigger Hand',
  1,
  1000,
  0,
  ['Red'],
  ['Reef Watch'],
  [],
  [],
  [ab('lsn-022-trigger-draw', 'trigger', { effects: draw })],
);
/**
 * Its target is the opponent of whoever plays it, so one card serves both directions: Alice
 * removes Bob's Character with it, and Bob removes one of Alice's.
 */
const koer = C(
  'LSN-030',
  'K.O. Hand',
  1,
  1000,
  0,
  ['Red'],
  ['Harbor Crew'],
  [],
  [],
  [
    ab('lsn-030-on-play-ko', 'onPlay', {
      effects: [
        ef({
          type: 'boardMoveEffect',
          boardMoveKind: 'ko',
          target: 'opponentCharacter',
          selectionMode: 'upTo',
          filter: fi({ maxCost: 5 }),
        }),
      ],
    }),
  ],
);
/**
 * Bob plays it in onCharacterRestedByEffect, so a Character of Alice's is rested by an effect and
 * not by attacking.
 */
const rester = C(
  'LSN-031',
  'Rest Hand',
  1,
  1000,
  0,
  ['Red'],
  ['Harbor Crew'],
  [],
  [],
  [
    ab('lsn-031-on-play-rest', 'onPlay', {
      effects: [
        ef({
          type: 'cardStateEffect',
          cardStateAction: 'rest',
          cardStateSubject: 'character',
          target: 'opponentCharacter',
          selectionMode: 'upTo',
        }),
      ],
    }),
  ],
);
/**
 * The draw has to come before the trash step: in its moment this card is Alice's whole hand, and
 * once it is played only the drawn card is left to trash.
 */
const trasher = C(
  'LSN-032',
  'Trash Hand',
  1,
  1000,
  0,
  ['Red'],
  ['Harbor Crew'],
  [],
  [],
  [
    ab('lsn-032-on-play-draw-trash', 'onPlay', {
      effects: [
        ef({ type: 'drawCards', amount: 1 }),
        ef({ type: 'trashFromHand', target: 'ownHand', amount: 1, resolutionStep: 1 }),
      ],
    }),
  ],
);
/**
 * The return is the ability's cost, not its effect, so paying it is what makes the event happen.
 * The default cost area of 4 leaves enough to pay the 1.
 */
const returner = C(
  'LSN-033',
  'Return Hand',
  1,
  1000,
  0,
  ['Red'],
  ['Harbor Crew'],
  [],
  [],
  [
    ab('lsn-033-main-rud-return', 'activateMain', {
      effects: draw,
      costs: [cs('rudMinus', 'none', 1)],
    }),
  ],
);

/**
 * The listener is not in this list because it differs from row to row; table adds it to the cards
 * of each game.
 */
const cards = [
  leader,
  wall,
  plain,
  big,
  guard,
  mainEvent,
  counterEvent,
  lifeTrigger,
  koer,
  rester,
  trasher,
  returner,
];

/**
 * Both players get this same deck. Eight cards leave room for the draws that the effects and turn
 * changes make.
 */
const deck = Array<string>(8).fill(plain.id);

interface Moment {
  /** What stands where before the event, beyond the listener on Alice's field. */
  readonly alice?: Partial<PlayerSetup>;
  /**
   * What is given here replaces the defaults that table sets for Bob, field by field: a life list,
   * for example, replaces the default two cards and is not added to them.
   */
  readonly bob?: Partial<PlayerSetup>;
  /**
   * Left out, the turn is Alice's. Moments that open with an action of Bob's have to set it to
   * bob.
   */
  readonly activePlayer?: 'alice' | 'bob';
  /** The listener attacks rather than waits, rested after its attack. */
  readonly listenerAttacks?: boolean;
  /** The actions that make the event happen; the table plays along between them. */
  readonly actions: readonly (GameAction | ((state: GameState) => GameAction))[];
}

const act = (type: GameAction['type'], playerId: string, fields: Partial<GameAction> = {}) =>
  GameAction.create(type, playerId, fields);
/**
 * The target's kind is read from its id: bob:leader ends in :leader and gives true,
 * bob:character:1 gives false. Ids of another form would be sent as Characters.
 */
const attack = (player: string, attacker: string, target: string) =>
  act('declareAttack', player, {
    cardInstanceId: attacker,
    targetInstanceId: target,
    targetIsLeader: target.endsWith(':leader'),
  });
const playCard = (player: string, card: string) =>
  act('playCard', player, { cardInstanceId: card });

/**
 * Both Leaders have 5000 power, so the Life moments built on this attack and on Bob's count on an
 * equal attack getting through.
 */
const aliceAttacksBob = attack('alice', 'alice:leader', 'bob:leader');
/**
 * Names the first Character on Alice's field, the place table gives to a listening Character.
 */
const listenerAttacksBob = attack('alice', 'alice:character:1', 'bob:leader');
const bobAttacksAlice = attack('bob', 'bob:leader', 'alice:leader');

/** The moment each event window fires in, by window. */
const moments: Readonly<Record<string, Moment>> = {
  onOpponentBlockerActivated: {
    bob: { characters: [guard.id] },
    actions: [
      aliceAttacksBob,
      act('activateBlocker', 'bob', { cardInstanceId: 'bob:character:1' }),
    ],
  },
  onAttacked: { activePlayer: 'bob', actions: [bobAttacksAlice] },
  onEndOfBattle: {
    bob: { characters: [{ card: wall.id, rested: true }] },
    actions: [attack('alice', 'alice:character:1', 'bob:character:1')],
  },
  onAttackDealsLifeDamage: { actions: [listenerAttacksBob] },
  onLifeDamageDealt: { actions: [aliceAttacksBob] },
  onOwnEventActivated: {
    alice: { hand: [mainEvent.id] },
    actions: [playCard('alice', 'alice:hand:1')],
  },
  onOpponentEventActivated: {
    bob: { hand: [counterEvent.id] },
    actions: [
      aliceAttacksBob,
      act('advanceCombat', 'bob', { activate: true }),
      act('activateCounter', 'bob', { cardInstanceId: 'bob:hand:1' }),
    ],
  },
  onCardActivated: {
    bob: { hand: [counterEvent.id] },
    actions: [
      aliceAttacksBob,
      act('advanceCombat', 'bob', { activate: true }),
      act('activateCounter', 'bob', { cardInstanceId: 'bob:hand:1' }),
    ],
  },
  onOpponentCharacterPlayed: {
    activePlayer: 'bob',
    bob: { hand: [plain.id] },
    actions: [playCard('bob', 'bob:hand:1')],
  },
  onOpponentCharacterKnockOut: {
    alice: { characters: [{ card: big.id }] },
    bob: { characters: [{ card: plain.id, rested: true }] },
    actions: [attack('alice', 'alice:character:2', 'bob:character:1')],
  },
  characterKo: {
    alice: { characters: [{ card: big.id }] },
    bob: { characters: [{ card: plain.id, rested: true }] },
    actions: [attack('alice', 'alice:character:2', 'bob:character:1')],
  },
  onBattleKnockOut: {
    bob: { characters: [{ card: plain.id, rested: true }] },
    actions: [attack('alice', 'alice:character:1', 'bob:character:1')],
  },
  onRudReturned: {
    alice: { characters: [returner.id] },
    actions: [
      act('activateAbility', 'alice', {
        cardInstanceId: 'alice:character:2',
        abilityKey: 'lsn-033-main-rud-return',
      }),
    ],
  },
  onRudMoved: {
    alice: { characters: [returner.id] },
    actions: [
      act('activateAbility', 'alice', {
        cardInstanceId: 'alice:character:2',
        abilityKey: 'lsn-033-main-rud-return',
      }),
    ],
  },
  onRudGiven: {
    actions: [
      (state) =>
        act('giveRud', 'alice', {
          targetInstanceId: 'alice:character:1',
          selectedRudIds: [state.players[0]!.costArea[0]!.id],
        }),
    ],
  },
  onNoBaseEffectCharacterPlayedFromHand: {
    alice: { hand: [plain.id] },
    actions: [playCard('alice', 'alice:hand:1')],
  },
  startOfMainPhase: { activePlayer: 'bob', actions: [act('endTurn', 'bob')] },
  onCardPlayed: {
    alice: { hand: [big.id], costArea: 6 },
    actions: [playCard('alice', 'alice:hand:1')],
  },
  onAttackDeclared: {
    activePlayer: 'bob',
    bob: { characters: [{ card: big.id }] },
    actions: [attack('bob', 'bob:character:1', 'alice:leader')],
  },
  onDamageDealt: { actions: [listenerAttacksBob] },
  onCardDrawn: { actions: [act('endTurn', 'alice')] },
  onCardDrawnOutsideDrawPhase: {
    alice: { hand: [mainEvent.id] },
    actions: [playCard('alice', 'alice:hand:1')],
  },
  onLifeAddedToHand: { activePlayer: 'bob', actions: [bobAttacksAlice] },
  onLifeRemoved: { actions: [aliceAttacksBob] },
  onLifeBecameZero: {
    activePlayer: 'bob',
    alice: { life: [plain.id] },
    actions: [bobAttacksAlice],
  },
  onTriggerActivated: { bob: { life: [lifeTrigger.id, plain.id] }, actions: [aliceAttacksBob] },
  onHandTrashedByEffect: {
    alice: { hand: [trasher.id] },
    actions: [playCard('alice', 'alice:hand:1')],
  },
  onCharacterBecameRested: { actions: [listenerAttacksBob] },
  onCharacterRestedByEffect: {
    activePlayer: 'bob',
    bob: { hand: [rester.id] },
    actions: [playCard('bob', 'bob:hand:1')],
  },
  onCharacterRemovedByEffect: {
    alice: { hand: [koer.id] },
    bob: { characters: [plain.id] },
    actions: [playCard('alice', 'alice:hand:1')],
  },
  characterRemovedFromField: {
    activePlayer: 'bob',
    alice: { characters: [{ card: plain.id }] },
    bob: { hand: [koer.id] },
    actions: [playCard('bob', 'bob:hand:1')],
  },
  onPhaseStart: { activePlayer: 'bob', actions: [act('endTurn', 'bob')] },
  onPhaseEnd: { actions: [act('endTurn', 'alice')] },
};

/**
 * Builds the start position for one listener and one moment. The moment's fields are spread over
 * the defaults, so it states only what differs from them.
 */
function table(listener: CardDefinition, moment: Moment): GameState {
  const onLeader = listener.type === 'leader';
  const onStage = listener.type === 'stage';
  // A plain Character keeps the listener's place on the field when a Stage listens.
  const first = onLeader ? [] : [{ card: onStage ? plain.id : listener.id }];
  // Alice's characters are set after her moment is spread, or the moment's own list would push the
  // listener off the field. With a listening Character the order is listener first, then the
  // moment's, which is why moments address their own attacker as alice:character:2.
  return scenario({
    cards: [...cards, listener],
    turn: 3,
    activePlayer: moment.activePlayer ?? 'alice',
    players: {
      alice: {
        leader: onLeader ? listener.id : leader.id,
        deck,
        life: [plain.id, plain.id],
        costArea: 4,
        rudDeck: 4,
        ...moment.alice,
        characters: [...first, ...(moment.alice?.characters ?? [])],
        ...(onStage ? { stage: listener.id } : {}),
      },
      bob: { leader: leader.id, deck, life: [plain.id, plain.id], costArea: 4, ...moment.bob },
    },
  });
}

/**
 * The log is searched as well as the queue, so an ability that has already left the pending
 * effects by the time the action returns still counts as fired.
 */
const waiting = (state: GameState, key: string) =>
  state.pendingEffects.some((pending) => pending.ability.key === key) ||
  state.eventLog.some((line) => line.includes(key));

/**
 * Plays the moment: each action, then whatever the table asks next (phases,
 * combat steps, other pending effects), until the listener's ability waits.
 */
function fires(start: GameState, moment: Moment, key: string): boolean {
  let state = start;
  // Applies one action to the running state and tells whether the listener now waits. A refusal
  // throws instead of returning false, so a moment that cannot be played is not mistaken for an
  // ability that stayed silent.
  const apply = (action: GameAction): boolean => {
    const result = applyAction(state, action);
    if (!result.ok)
      throw new Error(`${action.type} refused: ${result.error?.code} ${result.error?.message}`);
    state = result.state;
    return waiting(state, key);
  };
  for (const [index, next] of moment.actions.entries()) {
    // An action given as a function is built only now, from the current state. onRudGiven needs
    // this because the id it selects is known only once the table exists.
    if (apply(typeof next === 'function' ? next(state) : next)) return true;
    const last = index === moment.actions.length - 1;
    // The cap applies to each action separately. It ends a run of prompts that never settles,
    // after which the next action is tried or the method returns false.
    for (let step = 0; step < 40; step++) {
      // The order of the checks matters: automatic phase steps go first, then pending effects, and
      // combat or the turn moves on only when neither is left.
      const automatic = automaticPhaseAction(state);
      if (automatic !== undefined) {
        if (apply(automatic)) return true;
        continue;
      }
      const pending = state.pendingEffects[0];
      if (pending !== undefined) {
        // The test's own cards do all they can; the rules' own steps take their first offer.
        if (pending.ability.key.startsWith('lsn-')) {
          // The callback always takes the last of n options, so with 3 on offer it returns index
          // 2. This keeps the run repeatable.
          const view = pendingChoiceViewFor(state, pending);
          if (apply(answerChoice(view, pending.resolverPlayerId, (n) => n - 1, state))) return true;
          continue;
        }
        // Resolving and declining are both accepted, whichever is listed first, and the answer is
        // sent without targets or other fields.
        const offer = legalActionsFor(state, pending.resolverPlayerId).find(
          (h) => h.type === 'resolvePendingEffect' || h.type === 'declinePendingEffect',
        );
        // This leaves only the inner loop, so an action still left in the moment is played next.
        if (offer === undefined) break;
        if (apply(act(offer.type, offer.playerId))) return true;
        continue;
      }
      // Between actions the table must not move on by itself. After an attack, for example, Bob's
      // activateBlocker needs the combat still standing at the step where he can block.
      if (!last) break;
      // Once the moment has nothing more to do, the turn runs on to its Main Phase.
      if (state.combat === undefined) {
        // The Main Phase ends the run only outside combat. After an endTurn the phases are
        // advanced one at a time until this point, which gives startOfMainPhase and onPhaseStart
        // their chance to fire.
        if (state.phase === 'main') break;
        if (apply(act('advancePhase', state.activePlayerId!))) return true;
        continue;
      }
      // Either player may be the one who has to act at the current combat step, so the hints of
      // both are searched and the first match is used.
      const hint = state.players
        .flatMap((p) => legalActionsFor(state, p.playerId))
        .find((h) => h.type === 'advanceCombat');
      if (hint === undefined) break;
      if (apply(act('advanceCombat', hint.playerId, { activate: true }))) return true;
    }
  }
  return false;
}

describe('every custom-event template of the catalog', () => {
  // Each template on a Character (or its Leader when only a Leader holds it), and on a Stage where one may.
  const rows = customTemplates.flatMap((template, index) => {
    // Drafted once per template and shared by its holders, so the Character or Leader row and the
    // Stage row test the same ability.
    const ability = listenerAbility(index);
    const holders = [
      template.holders.includes('character') ? 'character' : 'leader',
      ...(template.holders.includes('stage') ? ['stage'] : []),
    ] as const;
    // Holders of character and stage give two rows, leader alone gives one, and character with
    // leader gives only the Character row.
    return holders.map((holder) => ({ window: ability.window, key: ability.key, ability, holder }));
  });

  it.each(rows)(
    '$key on a $holder fires once its event happens',
    ({ window, key, ability, holder }) => {
      const moment = moments[window];
      // The map is keyed by plain strings, so the compiler does not notice a window without a
      // moment. This names the window; a template with a new window needs an entry in moments.
      expect(moment, `no moment for ${window}`).toBeDefined();
      // Cost 3, 9000 power, the colour, trait and attribute repeat what listenerAbility told the
      // template about its card. Change them together, or the ability may be drafted for a card
      // other than the one on the field.
      const listener =
        holder === 'character'
          ? C(
              listenerId,
              'Listener',
              3,
              9000,
              0,
              ['Red'],
              ['Harbor Crew'],
              ['Slash'],
              [],
              [ability],
            )
          : holder === 'stage'
            ? S(listenerId, 'Listener', 1, ['Red'], ['Harbor Crew'], [ability])
            : L(
                listenerId,
                'Listener',
                5000,
                5,
                ['Red'],
                ['Harbor Crew'],
                ['Slash'],
                [],
                [ability],
              );
      expect(fires(table(listener, moment!), moment!, key)).toBe(true);
    },
  );
});

describe('the listeners of the catalog', () => {
  it('each listen for an event filter that a template above makes, so the test covers every one', () => {
    // Each entry is the window, a space and the filter as JSON. The comparison is textual, so
    // filters with the same content but another property order count as different.
    const made = new Set(
      customTemplates.map((_, index) => {
        const ability = listenerAbility(index);
        return `${ability.window} ${JSON.stringify(ability.eventFilter)}`;
      }),
    );
    // Takes the part before the first space, which is the window name, since the filter's own text
    // comes after it.
    const windows = new Set([...made].map((key) => key.split(' ')[0]!));
    // Only windows that some template uses are looked at; abilities with other windows are passed
    // over. Each entry left names the card and the ability key.
    const untested = [...nativeCardDefinitions.values()].flatMap((card) =>
      card.abilities
        .filter(
          (ability) =>
            windows.has(ability.window) &&
            !made.has(`${ability.window} ${JSON.stringify(ability.eventFilter)}`),
        )
        .map((ability) => `${card.id} ${ability.key}`),
    );
    // Without this check an empty template list would leave no windows, so nothing could be
    // untested and the next expectation would pass without comparing anything.
    expect(windows.size).toBeGreaterThan(20);
    expect(untested).toEqual([]);
  });
});
