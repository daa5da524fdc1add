import { GameLog } from '../src/models/game_log.ts';
import { describe, expect, it } from 'vitest';
import { nativeCardDefinitions } from '../src/cards/catalog.ts';
import { applyAction } from '../src/engine_actions.ts';
import { isCardEffectNegated } from '../src/engine_continuous.ts';
import { legalActionsFor } from '../src/engine_hints.ts';
import { pendingChoiceViewFor } from '../src/engine_pending_choice_hub.ts';
import { playerGameView } from '../src/engine_player_view.ts';
import type { GameActionHint } from '../src/models/action_hint.ts';
import type { CardDefinition } from '../src/models/card_definition.ts';
import { GameAction } from '../src/models/game_action.ts';
import type { GameState } from '../src/models/game_state.ts';
import { deepFreeze } from './support/deep_freeze.ts';
import {
  leaderBattle,
  type PlayerSetup,
  type ScenarioSetup,
  scenario,
} from './support/scenario.ts';

// Small games with real catalog cards: the catalog's data and the engine's
// rules must agree on what a printed ability does once it is played.

const catalog = [...nativeCardDefinitions.values()];
const plain = 'EB02-001';

/** Alice (ZT01-001) against Bob (ST01-001), with cards in deck and Life so that nobody loses on an empty zone. */
function table(
  alice: Partial<PlayerSetup>,
  bob: Partial<PlayerSetup> = {},
  extra: Omit<ScenarioSetup, 'cards' | 'players'> = {},
): GameState {
  return scenario({
    cards: catalog,
    turn: 3,
    ...extra,
    players: {
      alice: { leader: 'ZT01-001', deck: [plain, plain], life: [plain], costArea: 5, ...alice },
      bob: { leader: 'ST01-001', deck: [plain], life: [plain], ...bob },
    },
  });
}

function accepted(state: GameState, action: GameAction): GameState {
  const result = applyAction(state, action);
  if (!result.ok) throw new Error(`Refused: ${result.error?.code} ${result.error?.message}`);
  return deepFreeze(result.state);
}

const hintLine = (h: GameActionHint) => `${h.type} | ${h.label}`;
const hints = (state: GameState, playerId: string) =>
  legalActionsFor(state, playerId).map(hintLine);

const play = (instanceId = 'alice:hand:1') =>
  GameAction.create('playCard', 'alice', { cardInstanceId: instanceId });
const resolve = (playerId: string, targets: Record<string, string> = {}) =>
  GameAction.create('resolvePendingEffect', playerId, {
    selectedTargets: new Map(Object.entries(targets)),
  });
const decline = (playerId: string) => GameAction.create('declinePendingEffect', playerId);

const view = (state: GameState) => pendingChoiceViewFor(state, state.pendingEffects[0]!)!;
const player = (state: GameState, index: number) => state.players[index]!;
const ids = (cards: readonly { readonly instanceId: string }[]) => cards.map((c) => c.instanceId);
const activeRud = (state: GameState, index: number) =>
  player(state, index).costArea.filter((rud) => !rud.rested).length;

/** The effect-mode answer the prompt offers for that mode. */
function modeAnswer(state: GameState, mode: string): Record<string, string> {
  const prompt = view(state);
  const target = prompt.targets.find((t) => t.instanceId.endsWith(`:${mode}`));
  if (target === undefined) throw new Error(`No mode "${mode}" offered.`);
  return { [prompt.selectionKey]: target.instanceId };
}

describe('On Play abilities of catalog cards', () => {
  it('ZT01-006 pays its cost, then gives the chosen Character -2000', () => {
    const state = table({ hand: ['ZT01-006'] }, { characters: [plain] });
    const waiting = accepted(state, play());
    expect(activeRud(waiting, 0)).toBe(5 - nativeCardDefinitions.get('ZT01-006')!.cost);
    expect(ids(player(waiting, 0).characters.map((c) => c.card))).toEqual(['alice:hand:1']);
    expect(hints(waiting, 'alice')).toEqual([
      'resolvePendingEffect | Resolve zt01-006-on-play-minus-power',
      'declinePendingEffect | Pass zt01-006-on-play-minus-power',
    ]);
    expect(hints(waiting, 'bob')).toEqual([]);
    expect(view(waiting).targets.map((t) => t.instanceId)).toEqual(['bob:character:1']);
    const after = accepted(waiting, resolve('alice', { target: 'bob:character:1' }));
    expect(after.pendingEffects).toEqual([]);
    expect(player(after, 1).characters[0]!.powerModifierThisTurn).toBe(-2000);
  });

  it('ST05-008 pays "give your active Leader -1000 power" by taking 1000 from its Leader', () => {
    const waiting = accepted(table({ hand: ['ST05-008'], life: [plain, plain] }), play());
    const after = accepted(waiting, resolve('alice'));
    expect(player(after, 0).leader.powerModifierThisTurn).toBe(-1000);
    expect(player(after, 0).leader.rested).toBe(false);
  });
});

describe('EB01-036 gives one rested RUD!! each to up to 2 Characters', () => {
  const give = (state: GameState, target: string) => {
    const prompt = view(state);
    return accepted(
      state,
      GameAction.create('resolvePendingEffect', 'alice', {
        selectedTargets: new Map([[prompt.selectionKey, target]]),
        selectedRudIds: [prompt.validRudIds[0]!],
      }),
    );
  };

  it('offers a second Character after the first, never the first again', () => {
    const state = table({ hand: ['EB01-036'], characters: [plain, plain], costArea: 6 });
    const waiting = accepted(state, play());
    const once = give(waiting, 'alice:character:1');
    expect(view(once).targets.map((t) => t.instanceId)).toEqual([
      'alice:character:2',
      'alice:hand:1',
    ]);
    const done = give(once, 'alice:character:2');
    expect(done.pendingEffects).toEqual([]);
    expect(player(done, 0).characters.map((c) => c.attachedRudIds.length)).toEqual([1, 1, 0]);
  });
});

describe('a conditioned On Play of a catalog card', () => {
  it.each([
    { life: 3, drawn: 1 },
    { life: 4, drawn: 0 },
  ])('ZT04-040 with $life Life cards draws $drawn', ({ life, drawn }) => {
    const state = table({ hand: ['ZT04-040'], life: Array(life).fill(plain) });
    const after = accepted(state, play());
    expect(after.pendingEffects).toEqual([]);
    expect(ids(player(after, 0).hand)).toEqual(drawn === 1 ? ['alice:deck:1'] : []);
    expect(player(after, 0).deck).toHaveLength(2 - drawn);
  });
});

describe('modal On Play abilities keyed by their card', () => {
  it('ZT17-117 trashes the chosen Character on its trash mode, offering only cost 3 or less', () => {
    const state = table({ hand: ['ZT17-117'] }, { characters: [plain, 'ZT01-006'] });
    const waiting = accepted(state, play());
    expect(view(waiting).targets.map((t) => t.instanceId.split(':').at(-1))).toEqual([
      'ko',
      'trash',
    ]);
    const chosen = accepted(waiting, resolve('alice', modeAnswer(waiting, 'trash')));
    expect(view(chosen).targets.map((t) => t.instanceId)).toEqual(['bob:character:2']);
    const after = accepted(chosen, resolve('alice', { target: 'bob:character:2' }));
    expect(after.pendingEffects).toEqual([]);
    expect(ids(player(after, 1).characters.map((c) => c.card))).toEqual(['bob:character:1']);
    expect(ids(player(after, 1).trash)).toEqual(['bob:character:2']);
  });

  it('ZT17-117 refuses a mode it does not offer and keeps the prompt', () => {
    const state = table({ hand: ['ZT17-117'] }, { characters: ['ZT01-006'] });
    const waiting = accepted(state, play());
    const key = view(waiting).selectionKey;
    const result = applyAction(
      waiting,
      resolve('alice', { [key]: `${waiting.pendingEffects[0]!.id}:${key}:bounce` }),
    );
    expect(result.ok).toBe(false);
    expect(result.state).toBe(waiting);
  });

  it('ZT17-049 draws a card on its draw mode', () => {
    const state = table({ hand: ['ZT17-049'], costArea: 6 });
    const waiting = accepted(state, play());
    const after = accepted(waiting, resolve('alice', modeAnswer(waiting, 'draw')));
    expect(after.pendingEffects).toEqual([]);
    expect(ids(player(after, 0).hand)).toEqual(['alice:deck:1']);
  });

  it('ZT17-099 hands its mode choice to the opponent', () => {
    const state = table({ hand: ['ZT17-099'], costArea: 6 }, { hand: [plain, plain] });
    const waiting = accepted(state, play());
    expect(waiting.pendingEffects[0]!.resolverPlayerId).toBe('bob');
    expect(hints(waiting, 'alice')).toEqual([]);
    expect(legalActionsFor(waiting, 'bob').map((h) => h.type)).toContain('resolvePendingEffect');
    expect(view(waiting).targets.map((t) => t.instanceId.split(':').at(-1))).toEqual([
      'hand',
      'life',
    ]);
  });
});

describe('activated abilities with costs', () => {
  // The Leader's own trait matches its hand-trash draw rule, so paying the cost draws a card.
  it('ZT12-040 trashes the chosen hand card, draws for it, gives its Leader +1000, once a turn', () => {
    const state = table({ leader: 'ZT12-040', hand: [plain, plain] });
    const activate = GameAction.create('activateAbility', 'alice', {
      cardInstanceId: 'alice:leader',
      abilityKey: 'zt12-040-main-trash-power',
    });
    const waiting = accepted(state, activate);
    expect(view(waiting).targets.map((t) => t.instanceId)).toEqual([
      'alice:hand:1',
      'alice:hand:2',
    ]);
    const after = accepted(
      waiting,
      resolve('alice', { [view(waiting).selectionKey]: 'alice:hand:2' }),
    );
    expect(after.pendingEffects).toEqual([]);
    expect(ids(player(after, 0).trash)).toEqual(['alice:hand:2']);
    expect(ids(player(after, 0).hand)).toEqual(['alice:hand:1', 'alice:deck:1']);
    expect(player(after, 0).leader.powerModifierThisTurn).toBe(1000);
    expect(applyAction(after, activate).ok).toBe(false);
  });

  it('ZT08-040 asks for the attached RUD!! it returns before its activation choice, and takes the answer its view lists', () => {
    const state = table({ characters: [{ card: 'ZT08-040', rud: 1 }], costArea: 1 });
    const waiting = accepted(
      state,
      GameAction.create('activateAbility', 'alice', {
        cardInstanceId: 'alice:character:1',
        abilityKey: 'zt08-040-main-return-power-per-moved',
      }),
    );
    const asked = view(waiting);
    const given = player(state, 0).characters[0]!.attachedRudIds;
    expect([asked.zone, asked.targets.map((target) => target.instanceId)]).toEqual([
      'rudMinus',
      given,
    ]);
    const paid = accepted(
      waiting,
      GameAction.create('resolvePendingEffect', 'alice', { selectedRudIds: [...given] }),
    );
    expect(player(paid, 0).characters[0]!.attachedRudIds).toEqual([]);
    expect(player(paid, 0).costArea.map((rud) => rud.id)).toContain(given[0]);
  });

  it('ZT01-001 rests one RUD!! to give a Character +1000', () => {
    const state = table({ characters: [plain], costArea: 2 });
    const waiting = accepted(
      state,
      GameAction.create('activateAbility', 'alice', {
        cardInstanceId: 'alice:leader',
        abilityKey: 'zt01-001-main-leader-power',
      }),
    );
    expect(activeRud(waiting, 0)).toBe(1);
    const after = accepted(waiting, resolve('alice', { target: 'alice:character:1' }));
    expect(player(after, 0).characters[0]!.powerModifierThisTurn).toBe(1000);
  });
});

describe('a Trigger dealt from Life', () => {
  const hit = (life: readonly string[]) =>
    table(
      { leader: { card: 'ZT01-001', basePower: 9000 } },
      { life },
      { state: { combat: leaderBattle({ step: 'counter' }) } },
    );
  const land = GameAction.create('advanceCombat', 'bob');

  // The condition reads the Life left once the card is dealt.
  it('ST28-003 offers its conditioned Trigger with 2 or less Life left', () => {
    const dealt = accepted(hit(['ST28-003', plain, plain]), land);
    expect(hints(dealt, 'bob')).toEqual([
      'resolvePendingEffect | Activate Trigger',
      'declinePendingEffect | Add to hand',
    ]);
    expect(hints(dealt, 'alice')).toEqual([]);
    const offered = dealt.pendingEffects[0]!;
    expect([offered.sourceZone, offered.ability.conditions.length]).toEqual(['life', 1]);
  });

  it('ST28-003 with 3 Life left offers only to add it to hand, never its unconditioned twin', () => {
    const dealt = accepted(hit(['ST28-003', plain, plain, plain]), land);
    expect(hints(dealt, 'bob')).toEqual(['declinePendingEffect | Add to hand']);
    expect(applyAction(dealt, resolve('bob')).ok).toBe(false);
    const after = accepted(dealt, decline('bob'));
    expect(after.pendingEffects).toEqual([]);
    expect(ids(player(after, 1).hand)).toEqual(['bob:life:1']);
    expect(player(after, 1).characters).toEqual([]);
    expect(player(after, 1).life).toHaveLength(3);
  });

  // "You may draw 1, then place 1 at the bottom": once it has drawn, the
  // placement is the ability's own, and its decline must not be offered.
  it('P-151 taken up places a hand card and offers no decline past its draw', () => {
    const dealt = accepted(hit(['P-151', plain]), land);
    const drawn = accepted(dealt, resolve('bob'));
    expect(view(drawn)).toMatchObject({ optional: false, minSelections: 1 });
    expect(hints(drawn, 'bob').filter((hint) => hint.startsWith('decline'))).toEqual([]);
    const placed = accepted(drawn, resolve('bob', { target: view(drawn).targets[0]!.instanceId }));
    expect(placed.pendingEffects).toEqual([]);
    expect(player(placed, 1).deck.at(-1)!.instanceId).toBe(view(drawn).targets[0]!.instanceId);
  });
});

describe('ZT02-002 when RUD!! are given', () => {
  const playCost = (state: GameState) =>
    legalActionsFor(state, 'alice').find((h) => h.type === 'playCard')?.amount;

  // One reduction per RUD!! given, and never below 0.
  it.each([
    { leader: 'ZT02-002', given: 1, card: 'ZT01-006', cost: 2 },
    { leader: 'ZT02-002', given: 2, card: 'ZT01-006', cost: 1 },
    { leader: 'ZT02-002', given: 2, card: 'ZT17-117', cost: 0 },
    { leader: 'ZT01-001', given: 2, card: 'ZT01-006', cost: 3 },
  ])('$leader with $given RUD!! given plays $card for $cost', ({ leader, given, card, cost }) => {
    const state = table({ leader, hand: [card], costArea: 6 });
    expect(playCost(state)).toBe(nativeCardDefinitions.get(card)!.cost);
    const selectedRudIds = ['alice:rud:1', 'alice:rud:2'].slice(0, given);
    const after = accepted(
      state,
      GameAction.create('giveRud', 'alice', {
        targetInstanceId: 'alice:leader',
        targetIsLeader: true,
        selectedRudIds,
      }),
    );
    expect(after.pendingEffects).toEqual([]);
    expect(playCost(after)).toBe(cost);
    const played = accepted(after, play());
    expect(activeRud(played, 0)).toBe(6 - given - cost);
    expect(played.temporaryCostReductions).toEqual([]);
  });
});

describe('ZT04-040 when attacking', () => {
  const attack = GameAction.create('declareAttack', 'alice', {
    cardInstanceId: 'alice:character:1',
    targetInstanceId: 'bob:leader',
    targetIsLeader: true,
  });

  it('draws on its draw mode while the opponent has 3 Life', () => {
    const state = table({ characters: ['ZT04-040'] }, { life: [plain, plain, plain] });
    const asked = accepted(state, attack);
    expect(asked.combat?.step).toBe('attack');
    expect(hints(asked, 'alice')).toEqual(['resolvePendingEffect | Resolve zt04-040-draw-or-life']);
    const after = accepted(asked, resolve('alice', modeAnswer(asked, 'draw')));
    expect(after.pendingEffects).toEqual([]);
    expect(ids(player(after, 0).hand)).toEqual(['alice:deck:1']);
    expect(player(after, 0).life).toHaveLength(1);
    expect(hints(after, 'bob')).toEqual(['advanceCombat | Pass Blocker']);
  });

  it('does not fire while the opponent has 2 Life', () => {
    const state = table({ characters: ['ZT04-040'] }, { life: [plain, plain] });
    const after = accepted(state, attack);
    expect(after.pendingEffects).toEqual([]);
    expect(player(after, 0).hand).toEqual([]);
    expect(after.combat?.step).toBe('block');
  });
});

describe('ZT17-039 reveals the top card of the deck', () => {
  it.each([
    { top: 'ZT01-006', kind: 'a Character', hand: ['alice:deck:1'] },
    { top: 'ZT13-079', kind: 'a Leader', hand: [] },
  ])('draws only when the top card is a Character: $kind', ({ top, hand }) => {
    const state = table({ hand: ['ZT17-039'], deck: [top, plain] });
    const revealed = accepted(state, play());
    expect(view(revealed).targets.map((t) => t.instanceId)).toEqual(['confirm']);
    const after = accepted(
      revealed,
      resolve('alice', { [view(revealed).selectionKey]: 'confirm' }),
    );
    expect(after.pendingEffects).toEqual([]);
    expect(ids(player(after, 0).hand)).toEqual(hand);
    expect(ids(player(after, 0).deck)).toEqual(['alice:deck:1', 'alice:deck:2'].slice(hand.length));
  });
});

describe('ZT02-062 with two hand cards to pay and two targets', () => {
  it('pays both hand cards, then returns both chosen Characters under target1 and target2', () => {
    const state = table(
      { hand: ['ZT02-062', plain, plain] },
      { characters: ['ZT01-006', 'ZT17-117', plain] },
    );
    const asked = accepted(state, play());
    expect(view(asked)).toMatchObject({
      selectionKeys: ['costHandCard1', 'costHandCard2'],
      minSelections: 2,
      maxSelections: 2,
    });
    const paid = accepted(
      asked,
      resolve('alice', { costHandCard1: 'alice:hand:2', costHandCard2: 'alice:hand:3' }),
    );
    expect(ids(player(paid, 0).trash)).toEqual(['alice:hand:2', 'alice:hand:3']);
    // EB02-001 costs 5, above the limit of 4.
    expect(view(paid)).toMatchObject({ selectionKeys: ['target1', 'target2'], maxSelections: 2 });
    expect(view(paid).targets.map((t) => t.instanceId)).toEqual([
      'bob:character:1',
      'bob:character:2',
    ]);
    const after = accepted(
      paid,
      resolve('alice', { target1: 'bob:character:1', target2: 'bob:character:2' }),
    );
    expect(after.pendingEffects).toEqual([]);
    expect(ids(player(after, 1).hand)).toEqual(['bob:character:1', 'bob:character:2']);
    expect(ids(player(after, 1).characters.map((c) => c.card))).toEqual(['bob:character:3']);
  });

  it('returns nothing for an answer under the bare key "target"', () => {
    const state = table({ hand: ['ZT02-062', plain, plain] }, { characters: ['ZT01-006'] });
    const asked = accepted(state, play());
    const paid = accepted(
      asked,
      resolve('alice', { costHandCard1: 'alice:hand:2', costHandCard2: 'alice:hand:3' }),
    );
    const after = accepted(paid, resolve('alice', { target: 'bob:character:1' }));
    expect(ids(player(after, 1).characters.map((c) => c.card))).toEqual(['bob:character:1']);
    expect(player(after, 1).hand).toEqual([]);
  });

  it('leaves everything as it was when the cost is passed', () => {
    const state = table({ hand: ['ZT02-062', plain, plain] }, { characters: ['ZT01-006'] });
    const asked = accepted(state, play());
    const after = accepted(asked, decline('alice'));
    expect(after.pendingEffects).toEqual([]);
    expect(ids(player(after, 0).hand)).toEqual(['alice:hand:2', 'alice:hand:3']);
    expect(player(after, 1).characters).toHaveLength(1);
  });
});

describe('effect encodings at work', () => {
  it('ZT01-013 resolves its only effect, stored at step 1, as soon as it is played', () => {
    const definition = nativeCardDefinitions.get('ZT01-013')!;
    expect(definition.abilities[0]!.effects.map((e) => e.resolutionStep)).toEqual([1]);
    const after = accepted(table({ hand: ['ZT01-013'] }), play());
    expect(after.pendingEffects).toEqual([]);
    expect(ids(player(after, 0).hand)).toEqual(['alice:deck:1']);
  });

  // ZT08-118: "Trash any number of cards from your hand. Then, draw as many cards as you trashed."
  it.each<{ answer: Record<string, string>; trashed: string[]; thenNone?: boolean }>([
    { answer: {}, trashed: [] },
    { answer: { target1: 'alice:hand:3' }, trashed: ['alice:hand:3'], thenNone: true },
    {
      answer: { target1: 'alice:hand:2', target2: 'alice:hand:3', target3: 'alice:hand:4' },
      trashed: ['alice:hand:2', 'alice:hand:3', 'alice:hand:4'],
    },
  ])(
    'ZT08-118 trashes any number of hand cards, $trashed.length included',
    ({ answer, trashed, thenNone }) => {
      const deck = [plain, plain, plain, plain];
      const state = table({ hand: ['ZT08-118', plain, plain, plain], costArea: 5, deck });
      const asked = accepted(state, play());
      expect(view(asked)).toMatchObject({ minSelections: 0, maxSelections: 3 });
      let after = accepted(asked, resolve('alice', answer));
      // One card at a time: the choice stays open for more until it is answered with none.
      if (thenNone === true) after = accepted(after, resolve('alice'));
      expect(after.pendingEffects).toEqual([]);
      expect(ids(player(after, 0).trash)).toEqual(trashed);
      const kept = ['alice:hand:2', 'alice:hand:3', 'alice:hand:4'].filter(
        (id) => !trashed.includes(id),
      );
      const drawn = ['alice:deck:1', 'alice:deck:2', 'alice:deck:3'].slice(0, trashed.length);
      expect(ids(player(after, 0).hand)).toEqual([...kept, ...drawn]);
    },
  );

  // A cost modifier on a field card is applied as stored: ZT02-009's -2 lowers
  // EB02-001 from 5 to 3, into the reach of ZT17-117.
  it('ZT02-009 lowers a Character on the field by 2 for this turn', () => {
    const costArea =
      nativeCardDefinitions.get('ZT02-009')!.cost + nativeCardDefinitions.get('ZT17-117')!.cost;
    const state = table({ hand: ['ZT02-009', 'ZT17-117'], costArea }, { characters: [plain] });
    const asked = accepted(state, play());
    const lowered = accepted(asked, resolve('alice', { target: 'bob:character:1' }));
    expect(player(lowered, 1).characters[0]!.costModifierThisTurn).toBe(-2);
    const second = accepted(lowered, play('alice:hand:2'));
    const chosen = accepted(second, resolve('alice', modeAnswer(second, 'trash')));
    expect(view(chosen).targets.map((t) => t.instanceId)).toEqual(['bob:character:1']);
  });
});

describe('Blocker granted by a static ability, in battle', () => {
  const grantsBlocker = (d: CardDefinition) =>
    d.type === 'character' &&
    !d.keywords.includes('blocker') &&
    d.abilities.length === 1 &&
    d.abilities[0]!.window === 'staticAbility' &&
    d.abilities[0]!.effects.some(
      (e) => e.modifierKind === 'keyword' && e.keyword === 'blocker' && e.target === 'source',
    );
  const rudBlocker = catalog.find(
    (d) =>
      grantsBlocker(d) && d.abilities[0]!.conditions.map((c) => c.target).join() === 'attachedRud',
  )!;
  const needed = rudBlocker.abilities[0]!.conditions[0]!.amount;
  const blockWith = GameAction.create('activateBlocker', 'bob', {
    cardInstanceId: 'bob:character:1',
  });
  const attacked = (blocker: PlayerSetup['characters']) =>
    table({}, { characters: blocker }, { state: { combat: leaderBattle({ step: 'block' }) } });

  it.each([
    { card: 'ST35-001', rud: 0, blocks: true },
    { card: rudBlocker.id, rud: needed, blocks: true },
    { card: rudBlocker.id, rud: needed - 1, blocks: false },
  ])('$card with $rud RUD!! blocks: $blocks', ({ card, rud, blocks }) => {
    const state = attacked([{ card, rud }]);
    expect(legalActionsFor(state, 'bob').some((h) => h.type === 'activateBlocker')).toBe(blocks);
    const result = applyAction(state, blockWith);
    expect(result.ok).toBe(blocks);
    if (blocks) {
      expect(result.state.combat?.targetInstanceId).toBe('bob:character:1');
      expect(player(result.state, 1).characters[0]!.rested).toBe(true);
    } else {
      expect(result.state).toBe(state);
    }
  });
});

describe('ZT01-004 when the opponent activates an Event', () => {
  it('draws after the first Event resolves, and only once a turn', () => {
    const event = 'ZT03-028';
    const state = table(
      { leader: 'ST01-001', hand: [event, event] },
      { leader: 'ZT01-004', deck: [plain, plain] },
    );
    const pumpLeader = resolve('alice', { target: 'alice:leader' });
    const first = accepted(accepted(state, play()), pumpLeader);
    expect(first.pendingEffects).toEqual([]);
    expect(ids(player(first, 1).hand)).toEqual(['bob:deck:1']);
    const second = accepted(accepted(first, play('alice:hand:2')), pumpLeader);
    expect(ids(player(second, 1).hand)).toEqual(['bob:deck:1']);
    expect(player(second, 0).leader.powerModifierThisTurn).toBe(
      2 * nativeCardDefinitions.get(event)!.abilities[0]!.effects[0]!.amount,
    );
  });
});

describe('ZT09-041 when its own RUD!! are returned', () => {
  it.each([
    { leader: 'ZT09-041', hand: ['alice:deck:1'] },
    { leader: 'ZT01-001', hand: [] },
  ])('$leader draws $hand.length after ZT06-078 pays 3 RUD!!', ({ leader, hand }) => {
    const state = table({ leader, stage: 'ZT06-078', costArea: 3 });
    const asked = accepted(
      state,
      GameAction.create('activateAbility', 'alice', {
        cardInstanceId: 'alice:stage',
        abilityKey: 'zt06-078-main-power-up',
      }),
    );
    const paid = accepted(
      asked,
      GameAction.create('resolvePendingEffect', 'alice', {
        selectedRudIds: ['alice:rud:1', 'alice:rud:2', 'alice:rud:3'],
      }),
    );
    expect(player(paid, 0).rudDeck).toHaveLength(3);
    const after = accepted(paid, resolve('alice', { target: 'alice:leader' }));
    expect(after.pendingEffects).toEqual([]);
    expect(player(after, 0).leader.powerModifierThisTurn).toBe(3000);
    expect(ids(player(after, 0).hand)).toEqual(hand);
  });
});

describe('[Activate: Main] stored under window main', () => {
  // ZT01-001's ability above is stored under activateMain; this one under main.
  it('ZT13-030 is activated from its hint, returns its RUD!!, draws, and only once a turn', () => {
    const card = 'ZT13-030';
    const ability = nativeCardDefinitions.get(card)!.abilities[0]!;
    expect(ability.window).toBe('main');
    const state = table({ characters: [{ card, rud: 1 }], costArea: 0 });
    const hint = legalActionsFor(state, 'alice').find(
      (h) => h.type === 'activateAbility' && h.cardInstanceId === 'alice:character:1',
    )!;
    expect(hint.abilityKey).toBe(ability.key);
    const activate = GameAction.create('activateAbility', 'alice', {
      cardInstanceId: 'alice:character:1',
      abilityKey: ability.key,
    });
    const asked = accepted(state, activate);
    const attached = player(asked, 0).characters[0]!.attachedRudIds;
    const after = accepted(
      asked,
      GameAction.create('resolvePendingEffect', 'alice', { selectedRudIds: attached }),
    );
    expect(after.pendingEffects).toEqual([]);
    expect(ids(player(after, 0).hand)).toEqual(['alice:deck:1']);
    expect(player(after, 0).characters[0]!.attachedRudIds).toEqual([]);
    expect(player(after, 0).costArea.map((rud) => rud.id)).toEqual(attached);
    expect(applyAction(after, activate).ok).toBe(false);
  });
});

describe('a draw past the last deck card', () => {
  // The draw resolves on its own; the deck-out check it runs must not start it again.
  it('EB04-028 trashes the hand, draws what is left once and ends the match by deck-out', () => {
    const state = table({ hand: ['EB04-028', plain], deck: [plain, plain], costArea: 10 });
    const result = applyAction(state, play());
    expect(result.ok).toBe(true);
    const after = result.state;
    expect(player(after, 0).deck).toEqual([]);
    expect(ids(player(after, 0).hand)).toEqual(['alice:deck:1', 'alice:deck:2']);
    expect(ids(player(after, 0).trash)).toEqual(['alice:hand:1', 'alice:hand:2']);
    expect([after.status, after.winnerPlayerId]).toEqual(['finished', 'bob']);
  });
});

describe('a face-down Life card taken into the hand by a cost', () => {
  // The log's details are the same for both players: the card is named as it lay.
  it('ZT11-081 names in the log the hand card its cost reveals to both players', () => {
    const state = table({ leader: 'ZT11-081', hand: ['ZT13-093'], deck: [plain, plain, plain] });
    const waiting = accepted(
      state,
      GameAction.create('activateAbility', 'alice', {
        cardInstanceId: 'alice:leader',
        abilityKey: 'zt11-081-your-turn-main-look-top-reorder',
      }),
    );
    const paid = accepted(
      waiting,
      resolve('alice', { [view(waiting).selectionKey]: 'alice:hand:1' }),
    );
    const details = GameLog.entries(paid.gameLog).flatMap((entry) => [...entry.details.values()]);
    expect(details.some((text) => text.includes('ZT13-093'))).toBe(true);
  });

  it('ZT10-021 logs its Life cost target as "a Life", never by the card', () => {
    const state = table({ leader: 'ZT10-021', life: ['ZT01-006', plain], deck: [plain, plain] });
    let next = accepted(
      state,
      GameAction.create('activateAbility', 'alice', {
        cardInstanceId: 'alice:leader',
        abilityKey: 'zt10-021-main-draw-trash-per-type',
      }),
    );
    for (let step = 0; step < 6 && next.pendingEffects.length > 0; step++) {
      const choice = pendingChoiceViewFor(next, next.pendingEffects[0]!);
      const pick = choice?.targets[0];
      next = accepted(
        next,
        resolve('alice', pick === undefined ? {} : { [choice!.selectionKey]: pick.instanceId }),
      );
    }
    expect(ids(player(next, 0).hand)).toContain('alice:life:1');
    const details = GameLog.entries(next.gameLog).flatMap((entry) => [...entry.details.values()]);
    expect(details).toContain('a Life');
    expect(details.filter((text) => text.includes('ZT01-006'))).toEqual([]);
  });
});

describe('a look at the top cards that puts them all back', () => {
  // No pick: the player answers with the order the looked cards go back in.
  it('ZT03-072 asks for the order and puts the cards back on top in it', () => {
    const state = table({ hand: ['ZT03-072'], deck: [plain, 'ZT01-006', plain, plain] });
    const looking = accepted(state, play());
    expect(view(looking)).toMatchObject({ selectionKey: 'deckOrder', zone: 'deckOrder' });
    expect(applyAction(looking, resolve('alice')).ok).toBe(false);
    const order = ['alice:deck:2', 'alice:deck:3', 'alice:deck:1'];
    const done = accepted(looking, resolve('alice', { deckOrder: order.join(',') }));
    expect(done.pendingEffects).toEqual([]);
    expect(ids(player(done, 0).deck)).toEqual([...order, 'alice:deck:4']);
  });
});

describe('own cards rested as a cost, RUD!! among them', () => {
  // The choice lists RUD!! beside the cards; the table answers it under its keys.
  it('ST32-001 rests the two RUD!! picked under the choice keys', () => {
    const state = table({ leader: 'ST32-001', characters: [plain] });
    const asked = accepted(
      state,
      GameAction.create('activateAbility', 'alice', {
        cardInstanceId: 'alice:leader',
        abilityKey: 'st32-001-play-trash-cost3-main',
      }),
    );
    const choice = view(asked);
    const ruds = choice.targets.filter((target) => target.instanceId.includes(':rud:'));
    expect(ruds.length).toBeGreaterThanOrEqual(2);
    const keys = choice.selectionKeys.length > 0 ? choice.selectionKeys : [choice.selectionKey];
    const paid = accepted(
      asked,
      resolve('alice', { [keys[0]!]: ruds[0]!.instanceId, [keys[1]!]: ruds[1]!.instanceId }),
    );
    expect(activeRud(paid, 0)).toBe(3);
    expect(player(paid, 0).leader.rested).toBe(false);
  });
});

describe('ST32-003 when a Character becomes rested', () => {
  // Its stored window and filter (own player, the card itself) decide, with no custom timing.
  it.each([
    { attacker: 'alice:character:1', fires: ['alice:character:1'] },
    { attacker: 'alice:character:2', fires: [] },
  ])('attacking with $attacker queues it for $fires', ({ attacker, fires }) => {
    const state = table({ characters: ['ST32-003', plain] });
    const attack = GameAction.create('declareAttack', 'alice', {
      cardInstanceId: attacker,
      targetInstanceId: 'bob:leader',
      targetIsLeader: true,
    });
    const after = accepted(state, attack);
    const queued = after.pendingEffects.filter(
      (p) => p.ability.key === 'st32-003-became-rested-draw-trash',
    );
    expect(queued.map((p) => p.sourceCard.instanceId)).toEqual(fires);
  });
});

describe('ZT13-041 at the end of its turn', () => {
  // Bob's first Character may not attack at all in his next turn: a tax on its attack adds nothing.
  const banned = {
    targetInstanceId: 'bob:character:1',
    sourceInstanceId: 'alice:leader',
    expiresAtEndOfTurnPlayerId: 'bob',
    requiredTrashHandCount: 0,
  };
  const ended = () =>
    accepted(
      table(
        { leader: 'ZT13-041' },
        { characters: [plain, plain] },
        { state: { attackRestrictions: [banned] } },
      ),
      GameAction.create('endTurn', 'alice'),
    );

  it('offers only the Characters the tax would still bind, and takes the one offered', () => {
    const asked = ended();
    expect(view(asked).targets.map((t) => t.instanceId)).toEqual(['bob:character:2']);
    expect(applyAction(asked, resolve('alice', { target: 'bob:character:1' })).ok).toBe(false);
    const taxed = accepted(asked, resolve('alice', { target: 'bob:character:2' }));
    expect(taxed.pendingEffects).toEqual([]);
    expect(taxed.activePlayerId).toBe('bob');
  });

  it("taxes the chosen Character's attacks in the opponent's next turn", () => {
    const taxed = accepted(ended(), resolve('alice', { target: 'bob:character:2' }));
    expect(taxed.activePlayerId).toBe('bob');
    expect(
      taxed.attackRestrictions.map((r) => [r.targetInstanceId, r.requiredTrashHandCount]),
    ).toEqual([
      ['bob:character:1', 0],
      ['bob:character:2', 2],
    ]);
  });
});

describe('ZT07-055 declined before ZT04-059 draws', () => {
  it('hides the drawn card from the attacker, though the look held it', () => {
    const state = table(
      { characters: ['ZT08-020'] },
      { characters: ['ZT07-055'], stage: 'ZT04-059', deck: [plain, plain, plain, plain, plain] },
    );
    const attacked = accepted(
      state,
      GameAction.create('declareAttack', 'alice', {
        cardInstanceId: 'alice:character:1',
        targetInstanceId: 'bob:leader',
        targetIsLeader: true,
      }),
    );
    const look = attacked.pendingEffects.find((p) => p.ability.key.startsWith('zt07-055'))!;
    const ordered = accepted(attacked, resolve('bob', { __effectOrder: look.id }));
    expect(ordered.pendingEffects[0]!.revealedCards.length).toBe(4);
    const drawn = accepted(ordered, decline('bob'));
    expect(ids(player(drawn, 1).hand)).toEqual(['bob:deck:1']);
    const shown = playerGameView(drawn, 'alice').pieceMotionIntents;
    expect(shown.length).toBeGreaterThan(0);
    for (const intent of shown) {
      expect(intent.cardInstanceId).toBeUndefined();
      expect(intent.cardPublicId).toBeUndefined();
    }
    const own = playerGameView(drawn, 'bob').pieceMotionIntents;
    expect(own.find((intent) => intent.cardInstanceId === 'bob:deck:1')?.destination.zone).toBe(
      'hand',
    );
  });
});

describe('ZT03-115 when its owner draws outside the Draw Phase', () => {
  it('draws one card, not another for each card it draws itself', () => {
    const deck = Array.from({ length: 30 }, () => plain);
    const state = table({ characters: ['ZT03-115'], hand: ['ZT07-115'], costArea: 10, deck });
    const asked = accepted(state, play());
    const rested = player(asked, 0)
      .costArea.filter((rud) => !rud.rested)
      .slice(0, 3)
      .map((rud) => rud.id);
    const drawn = accepted(
      asked,
      GameAction.create('resolvePendingEffect', 'alice', { selectedRudIds: rested }),
    );
    const settled = drawn.pendingEffects.reduce(
      (s, pending) => accepted(s, resolve(pending.resolverPlayerId)),
      drawn,
    );
    expect(settled.pendingEffects).toEqual([]);
    expect(player(settled, 0).hand.length).toBe(2);
    expect(player(settled, 0).deck.length).toBe(28);
  });
});

describe('ZT12-010 returning itself with its On Play', () => {
  it('leaves no held event once its effect is over', () => {
    const state = table({ hand: ['ZT12-010'], costArea: 6 });
    const asked = accepted(state, play());
    const returned = accepted(asked, resolve('alice', { returnedCharacter: 'alice:hand:1' }));
    expect(ids(player(returned, 0).hand)).toContain('alice:hand:1');
    expect(view(returned).targets).toEqual([]);
    const over = accepted(returned, resolve('alice'));
    expect(over.pendingEffects).toEqual([]);
    expect(over.deferredAutoEvents).toEqual([]);
  });

  it('goes on to its Then step and plays the chosen Character of another color', () => {
    const state = table({ hand: ['ZT12-010', 'ZT01-025', 'EB02-001'], costArea: 6 });
    const asked = accepted(state, play());
    const returned = accepted(asked, resolve('alice', { returnedCharacter: 'alice:hand:1' }));
    expect(returned.pendingEffects.map((p) => p.ability.key)).toEqual([
      'zt12-010-onPlay-play-other-color-on-play',
    ]);
    expect(view(returned).targets.map((t) => t.instanceId)).toEqual(['alice:hand:2']);
    const played = accepted(
      returned,
      resolve('alice', { [view(returned).selectionKey]: 'alice:hand:2' }),
    );
    expect(ids(player(played, 0).characters.map((c) => c.card))).toEqual(['alice:hand:2']);
    expect(ids(player(played, 0).hand)).toEqual(['alice:hand:3', 'alice:hand:1']);
    expect(played.pendingEffects).toEqual([]);
    expect(played.deferredAutoEvents).toEqual([]);
  });
});

describe('ZT12-117 returning itself with another Character', () => {
  it('counts both returned Characters for its Leader', () => {
    const state = table({ hand: ['ZT12-117'], characters: ['ZT01-025'], costArea: 4 });
    const asked = accepted(state, play());
    const returned = accepted(
      asked,
      resolve('alice', {
        returnedCharacter1: 'alice:hand:1',
        returnedCharacter2: 'alice:character:1',
      }),
    );
    expect(ids(player(returned, 0).hand)).toEqual(['alice:hand:1', 'alice:character:1']);
    expect(player(returned, 0).leader.powerModifierThisTurn).toBe(2000);
    expect(returned.pendingEffects).toEqual([]);
  });
});

describe('ZT02-024 choosing which of two costs to pay', () => {
  const attack = GameAction.create('declareAttack', 'alice', {
    cardInstanceId: 'alice:character:1',
    targetInstanceId: 'bob:leader',
    targetIsLeader: true,
  });
  // ZT02-035 is the named Character its condition asks for.
  const attacked = (hand: readonly string[]) => {
    const state = table({
      characters: ['ZT02-024', 'ZT02-035', plain],
      hand,
      deck: [plain, plain, plain],
      costArea: 1,
    });
    const asked = accepted(state, attack);
    return accepted(
      asked,
      resolve('alice', {
        costBoardCard1: 'alice:character:2',
        costBoardCard2: 'alice:character:3',
      }),
    );
  };
  const offered = (state: GameState) =>
    view(state).targets.map((t) => t.instanceId.split(':').at(-1));

  it('offers only its two printed options, and draws 2 once the hand card is trashed', () => {
    const paid = attacked([plain]);
    expect(offered(paid)).toEqual(['restRud', 'trash']);
    const chosen = accepted(paid, resolve('alice', modeAnswer(paid, 'trash')));
    expect(view(chosen).targets.map((t) => t.instanceId)).toEqual(['alice:hand:1']);
    const after = accepted(
      chosen,
      resolve('alice', { [view(chosen).selectionKey]: 'alice:hand:1' }),
    );
    expect(after.pendingEffects).toEqual([]);
    expect(ids(player(after, 0).trash)).toEqual(['alice:hand:1']);
    expect(ids(player(after, 0).hand)).toEqual(['alice:deck:1', 'alice:deck:2']);
  });

  it('with an empty hand offers only to rest a RUD!!', () => {
    expect(offered(attacked([]))).toEqual(['restRud']);
  });
});

describe('ZT01-028 naming a cost before it reveals', () => {
  it.each([
    { named: '9', hand: ['alice:deck:1'] },
    { named: '4', hand: [] },
  ])('draws only when the revealed card costs the named $named', ({ named, hand }) => {
    // ZT02-012 costs 9.
    const state = table({ hand: ['ZT01-028'] }, { deck: ['ZT02-012', plain] });
    const asked = accepted(state, play());
    const paid = accepted(
      asked,
      GameAction.create('resolvePendingEffect', 'alice', { selectedRudIds: ['alice:rud:1'] }),
    );
    expect(view(paid).label).toBe('Choose a cost');
    const revealed = accepted(paid, resolve('alice', modeAnswer(paid, named)));
    expect(view(revealed).targets.map((t) => t.instanceId)).toEqual(['confirm']);
    const after = accepted(
      revealed,
      resolve('alice', { [view(revealed).selectionKey]: 'confirm' }),
    );
    expect(after.pendingEffects).toEqual([]);
    expect(ids(player(after, 0).hand)).toEqual(hand);
    expect(ids(player(after, 1).deck)).toEqual(['bob:deck:1', 'bob:deck:2']);
  });
});

describe('ZT04-113 negating an opponent Character', () => {
  // ZT04-035 costs 4, ZT05-038 costs 9: only the first is within the cost of 5 or less.
  it('offers only the Characters of cost 5 or less, and negates the chosen one', () => {
    const state = table({ hand: ['ZT04-113'] }, { characters: ['ZT04-035', 'ZT05-038'] });
    const asked = accepted(state, play());
    expect(view(asked)).toMatchObject({ optional: true });
    expect(view(asked).targets.map((t) => t.instanceId)).toEqual(['bob:character:1']);
    const after = accepted(asked, resolve('alice', { target: 'bob:character:1' }));
    expect(after.pendingEffects).toEqual([]);
    expect(isCardEffectNegated(after, 'bob:character:1')).toBe(true);
    expect(isCardEffectNegated(after, 'bob:character:2')).toBe(false);
  });

  // ZT01-061's static ability is the lasting kind: its owner's Characters of cost 2 or less.
  it('ZT01-061 negates its own cheap Characters while it stays, and not itself', () => {
    const state = table({ characters: ['ZT01-061', 'ZT04-004'] }, { characters: ['ZT04-004'] });
    expect(
      ['alice:character:1', 'alice:character:2', 'bob:character:1'].map((id) =>
        isCardEffectNegated(state, id),
      ),
    ).toEqual([false, true, false]);
  });
});

describe('ZT09-113 revealing its top Life card', () => {
  it('gains 1000 power for each cost of the revealed card, which stays in the Life', () => {
    // ZT06-016 costs 3.
    const state = table({ hand: ['ZT09-113'], life: ['ZT06-016', plain] });
    const asked = accepted(state, play());
    expect(view(asked).targets.map((t) => t.instanceId)).toEqual(['alice:life:1']);
    const revealed = accepted(
      asked,
      resolve('alice', { [view(asked).selectionKey]: 'alice:life:1' }),
    );
    const after = accepted(
      revealed,
      resolve('alice', { [view(revealed).selectionKey]: 'confirm' }),
    );
    expect(after.pendingEffects).toEqual([]);
    expect(player(after, 0).characters[0]!.powerModifierThisTurn).toBe(3000);
    expect(ids(player(after, 0).life.map((l) => l.card))).toEqual(['alice:life:1', 'alice:life:2']);
  });
});

describe('ZT02-001 turning its top Life card face up', () => {
  it('turns the top card face up and leaves the one below face down', () => {
    const state = table({ leader: 'ZT02-001', life: [plain, plain] });
    const after = accepted(
      state,
      GameAction.create('activateAbility', 'alice', {
        cardInstanceId: 'alice:leader',
        abilityKey: 'zt02-001-main-life-face-up',
      }),
    );
    expect(after.pendingEffects).toEqual([]);
    expect(player(after, 0).life.map((l) => l.faceUp)).toEqual([true, false]);
    expect(activeRud(after, 0)).toBe(2);
  });
});

describe('ZT13-076 letting the opponent choose', () => {
  // With 1 Life card its other On Play, for 3 or more, stays silent.
  it.each([
    { mode: 'power', life: 2, power: 2000 },
    { mode: 'trashLife', life: 1, power: 0 },
  ])('on $mode leaves $life Life and gives $power power', ({ mode, life, power }) => {
    const state = table({ hand: ['ZT13-076'] }, { life: [plain, plain] });
    const asked = accepted(state, play());
    expect(asked.pendingEffects.map((p) => p.resolverPlayerId)).toEqual(['bob']);
    const after = accepted(asked, resolve('bob', modeAnswer(asked, mode)));
    expect(after.pendingEffects).toEqual([]);
    expect(player(after, 1).life).toHaveLength(life);
    expect(player(after, 0).characters[0]!.powerModifierThisTurn).toBe(power);
  });
});

describe('ZT03-030 keeping Blockers off an attacker for the turn', () => {
  it('lets no Blocker stop the chosen card when it attacks', () => {
    const state = table({ hand: ['ZT03-030'], characters: [plain] }, { characters: ['ZT11-035'] });
    const asked = accepted(state, play());
    expect(view(asked).targets.map((t) => t.instanceId)).toEqual([
      'alice:leader',
      'alice:character:1',
    ]);
    const chosen = accepted(asked, resolve('alice', { target: 'alice:character:1' }));
    expect(chosen.pendingEffects).toEqual([]);
    const attacking = accepted(
      chosen,
      GameAction.create('declareAttack', 'alice', {
        cardInstanceId: 'alice:character:1',
        targetInstanceId: 'bob:leader',
        targetIsLeader: true,
      }),
    );
    expect(hints(attacking, 'bob')).toEqual(['advanceCombat | Pass Blocker']);
    const blocking = GameAction.create('activateBlocker', 'bob', {
      cardInstanceId: 'bob:character:1',
    });
    expect(applyAction(attacking, blocking).ok).toBe(false);
  });
});

describe('ZT08-008 drawing as many cards as it trashed', () => {
  it.each([
    { trashed: ['bob:hand:2', 'bob:hand:3'], hand: ['bob:hand:4', 'bob:deck:1', 'bob:deck:2'] },
    { trashed: [], hand: ['bob:hand:2', 'bob:hand:3', 'bob:hand:4'] },
  ])('draws $trashed.length after trashing $trashed.length', ({ trashed, hand }) => {
    const state = table(
      {},
      { hand: ['ZT08-008', plain, plain, plain], deck: [plain, plain, plain], costArea: 5 },
      { state: { combat: leaderBattle({ step: 'counter' }) } },
    );
    const asked = accepted(
      state,
      GameAction.create('activateCounter', 'bob', { cardInstanceId: 'bob:hand:1' }),
    );
    const powered = accepted(asked, resolve('bob', { target: 'bob:leader' }));
    const keys = view(powered).selectionKeys;
    const picked = accepted(
      powered,
      resolve('bob', Object.fromEntries(trashed.map((id, i) => [keys[i]!, id]))),
    );
    const after = picked.pendingEffects.length === 0 ? picked : accepted(picked, resolve('bob'));
    expect(after.pendingEffects).toEqual([]);
    expect(ids(player(after, 1).hand)).toEqual(hand);
  });
});

describe('On Play hand trashes that give -1000 for every card trashed', () => {
  const trashers = catalog.filter((definition) =>
    definition.abilities.some(
      (ability) =>
        ability.window === 'onPlay' &&
        ability.effects.some(
          (effect) =>
            effect.type === 'noOp' && effect.selectionKey.startsWith('__directHandTrash:'),
        ),
    ),
  );

  /** Alice plays the card with three more cards in hand; Bob has one Character. */
  function played(id: string): GameState {
    const state = table({ hand: [id, plain, plain, plain], costArea: 10 }, { characters: [plain] });
    return accepted(state, play());
  }

  it('are found in the catalog', () => {
    expect(trashers.map((definition) => definition.id)).toContain('ZT01-008');
  });

  it.each(trashers.map((definition) => definition.id))(
    '%s offers the -2000 after two cards trashed together',
    (id) => {
      const asked = played(id);
      const [first, second] = view(asked).selectionKeys;
      const trashed = accepted(
        asked,
        resolve('alice', { [first!]: 'alice:hand:2', [second!]: 'alice:hand:3' }),
      );
      expect(ids(player(trashed, 0).trash)).toEqual(['alice:hand:2', 'alice:hand:3']);
      const target = view(trashed);
      expect(target.targets.map((t) => t.instanceId)).toEqual(['bob:character:1']);
      const after = accepted(
        trashed,
        resolve('alice', { [target.selectionKey]: 'bob:character:1' }),
      );
      expect(after.pendingEffects).toEqual([]);
      expect(player(after, 1).characters[0]!.powerModifierThisTurn).toBe(-2000);
    },
  );

  it('ZT01-008 keeps its trash open after one card, and gives -1000 once it is finished', () => {
    const asked = played('ZT01-008');
    const key = view(asked).selectionKey;
    const once = accepted(asked, resolve('alice', { [key]: 'alice:hand:2' }));
    expect(view(once).targets.map((t) => t.instanceId)).toEqual(['alice:hand:3', 'alice:hand:4']);
    const finished = accepted(once, resolve('alice', { __finalizeHandTrash: 'true' }));
    const target = view(finished);
    const after = accepted(
      finished,
      resolve('alice', { [target.selectionKey]: 'bob:character:1' }),
    );
    expect(ids(player(after, 0).hand)).toEqual(['alice:hand:3', 'alice:hand:4']);
    expect(player(after, 1).characters[0]!.powerModifierThisTurn).toBe(-1000);
  });

  it('ZT01-008 trashed card by card straight from the hand still gives -1000 for each', () => {
    const asked = played('ZT01-008');
    const key = view(asked).selectionKey;
    const direct = (state: GameState, id: string) =>
      accepted(state, resolve('alice', { [key]: id, __directHandTrash: 'true' }));
    const once = direct(asked, 'alice:hand:2');
    expect(player(once, 1).characters[0]!.powerModifierThisTurn).toBe(0);
    const twice = direct(once, 'alice:hand:3');
    const target = view(twice);
    expect(target.targets.map((t) => t.instanceId)).toEqual(['bob:character:1']);
    const after = accepted(twice, resolve('alice', { [target.selectionKey]: 'bob:character:1' }));
    expect(player(after, 1).characters[0]!.powerModifierThisTurn).toBe(-2000);
  });
});
