/*
 * Pins the rules that carry a shown table forward locally: phase steps, legal actions, end of
 * turn, battle steps and declined effects. Each test builds a scene model from the support
 * helpers, hands it to one projection with a game action and a label, and inspects the model that
 * comes back. The step functions work on a single side, while the projections also set the phase,
 * the offered actions and the pending label. Where a projection must not act, the result is
 * compared with its starting model, so an unexpected change in any field shows up.
 */
import {
  type AbilityWindow,
  type CombatState,
  GameAction,
  GameActionHint,
  isUnconstrained,
  nativeCardDefinitions,
  runtimeTiming,
} from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import { copySceneViewModel } from '../../src/game_scene/game_scene_view_model.ts';
import {
  advanceAutomaticPhases,
  catalogCounterValue,
  mainPhaseLegalActions,
  projectAdvanceCombat,
  projectAdvancePhase,
  projectDecline,
  projectEndTurn,
  sceneDrawPhaseStep,
  sceneLegalActions,
  sceneRefreshPhaseStep,
} from '../../src/game_scene/scene_turn_flow.ts';
import { keywordLabelText } from '../../src/game_scene/scene_effect_labels.ts';
import {
  battleState,
  boardCard,
  character,
  choice,
  handCard,
  model,
  pending,
  side,
} from './support/scene_models.ts';

/**
 * Ids count up from rud-1, so a test can tell from which end of the deck cards were taken.
 */
const rudDeck = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ rudId: `rud-${i + 1}`, rested: false }));

/** A built-in card with an ability that triggers on the window whatever the event. */
function cardTriggeringOn(window: AbilityWindow): string {
  for (const definition of nativeCardDefinitions.values()) {
    const hit = definition.abilities.some((ability) => {
      const timing = runtimeTiming(ability);
      // A filtered ability might stay silent on the bare board the end-of-turn test builds, so a
      // card counts as a hit just when its filter accepts every event.
      return timing.window === window && isUnconstrained(timing.eventFilter);
    });
    if (hit) return definition.id;
  }
  // Failing here keeps the caller from running on an undefined card id, which would look like a
  // fault in the projection.
  throw new Error(`no built-in card triggers on ${window}`);
}

/**
 * The base battle is aimed at the character alice:c1, so a test about a leader or the counter step
 * has to say so in its changes.
 */
function combat(changes: Partial<CombatState>): CombatState {
  return battleState({
    targetInstanceId: 'alice:c1',
    targetIsLeader: false,
    remainingLifeDamage: 0,
    ...changes,
  });
}

const advance = (playerId = 'alice', activate = true) =>
  GameAction.create('advancePhase', playerId, { activate });

describe('automatic phase advance', () => {
  it.each([
    {
      name: 'turn 1 runs to a RUD!! phase that adds one',
      turn: 1,
      rud: 10,
      phase: 'rud',
      hints: [['advancePhase', 'Add 1 RUD', 1]],
    },
    {
      name: 'turn 3 stops at the draw',
      turn: 3,
      rud: 10,
      phase: 'draw',
      hints: [['advancePhase', 'Draw 1', 1]],
    },
  ])('$name', ({ turn, rud, phase, hints }) => {
    const start = model({
      turnNumber: turn,
      phase: 'refresh',
      self: side('alice', { rudDeck: rudDeck(rud), rudDeckCount: rud }),
    });
    // On turn 1 the refresh and draw phases have nothing to wait for, so the run ends at the RUD!!
    // phase with an amount of 1. On turn 3 there is a card to draw, so it stops one phase earlier
    // and leaves that step to the player as a hint.
    const result = advanceAutomaticPhases(start, 'Phase in progress');
    expect(result.phase).toBe(phase);
    expect(result.legalActions.map((h) => [h.type, h.label, h.amount])).toEqual(hints);
    expect(result.pendingActionLabel).toBe('Phase in progress');
  });

  it('goes through a RUD!! phase that adds nothing into the main phase', () => {
    const start = model({ turnNumber: 3, phase: 'rud', self: side('alice') });
    const result = advanceAutomaticPhases(start, 'x');
    expect(result.phase).toBe('main');
    expect(result.legalActions[0]?.label).toBe('End Turn');
  });

  it.each([
    { name: 'a pending effect', changes: { pendingEffects: [pending('p1', [])] } },
    { name: 'a shown choice', changes: { pendingEffectChoices: [choice('p1')] } },
    { name: 'a battle', changes: { combat: combat({}) } },
    { name: 'a finished match', changes: { status: 'finished' as const } },
  ])('does nothing while there is $name', ({ changes }) => {
    const start = model({ phase: 'refresh', ...changes });
    // Identity matters here: the very same model comes back, without even the pending label,
    // unlike a refused manual advance, which does set it.
    expect(advanceAutomaticPhases(start, 'x')).toBe(start);
  });
});

describe('advance phase', () => {
  it('by the player who is not active only sets the label', () => {
    const start = model({ phase: 'draw' });
    const result = projectAdvancePhase(start, advance('bob'), 'Phase in progress');
    // Spreading the start model proves that phase, hands and legal actions stay as they were for
    // bob, since alice is the active player.
    expect(result).toEqual({ ...start, pendingActionLabel: 'Phase in progress' });
  });

  it.each([
    { turn: 1, deck: 5, hand: 2, after: [5, 2] },
    { turn: 2, deck: 5, hand: 2, after: [4, 3] },
    { turn: 2, deck: 0, hand: 2, after: [0, 3] },
  ])('draws by counts on turn $turn from a deck of $deck', ({ turn, deck, hand, after }) => {
    // The step works on counts alone and needs no card identities. On turn 1 the counts stay 5 and
    // 2; on turn 2 one card moves, giving 4 and 3. With an empty deck the deck count stays at 0
    // and does not go negative.
    const drawn = sceneDrawPhaseStep(
      model({ turnNumber: turn }),
      side('alice', { deckCount: deck, handCount: hand }),
    );
    expect([drawn.deckCount, drawn.handCount]).toEqual(after);
  });

  it('moves the RUD!! phase count from the RUD!! deck into the cost area, active', () => {
    const start = model({
      phase: 'rud',
      self: side('alice', { rudDeck: rudDeck(3), rudDeckCount: 3 }),
    });
    // The model is on its default turn 3, where the phase adds 2: rud-1 and rud-2 leave the front
    // of the deck in order, and rud-3 remains. The list and its separate count have to shrink
    // together.
    const result = projectAdvancePhase(start, advance(), 'l');
    expect(result.phase).toBe('main');
    expect(result.self.costArea).toEqual([
      { rudId: 'rud-1', rested: false },
      { rudId: 'rud-2', rested: false },
    ]);
    expect(result.self.rudDeck.map((r) => r.rudId)).toEqual(['rud-3']);
    expect(result.self.rudDeckCount).toBe(1);
  });

  it('puts every attached RUD!! back active at the end of the cost area, characters first', () => {
    const refreshed = sceneRefreshPhaseStep(
      side('alice', {
        costArea: [{ rudId: 'c', rested: true }],
        leader: boardCard('alice:leader', { rested: true, attachedRudIds: ['l1'] }),
        characters: [
          boardCard('c1', { rested: true, attachedRudIds: ['a1', 'a2'] }),
          boardCard('c2', { attachedRudIds: ['b1'] }),
        ],
      }),
    );
    // The RUD!! already in the cost area keeps its place and turns active, then come a1 and a2
    // from c1, b1 from c2, and l1 from the leader last. A different order would make pieces change
    // places once the real state arrives.
    expect(refreshed.costArea).toEqual(
      ['c', 'a1', 'a2', 'b1', 'l1'].map((rudId) => ({ rudId, rested: false })),
    );
    // c2 was active already, yet it loses its attached RUD!! and gets the optimistic mark like the
    // rested cards.
    for (const card of [refreshed.leader, ...refreshed.characters]) {
      expect(card).toMatchObject({ rested: false, attachedRudIds: [], optimistic: true });
    }
  });
});

describe('scene legal actions', () => {
  const play = (id: string, amount: number) =>
    GameActionHint.create('playCard', 'alice', `Play ${id}`, { cardInstanceId: id, amount });

  it('keeps plays the active RUD!! pay for, of cards still in the visible hand', () => {
    // Two of the three RUD!! are active, so 2 is the most that can be paid. h1 costs 2 and stays;
    // h2 costs 3 and is dropped; gone is no longer in the hand; h3 is affordable but hidden. The
    // plays come from the model's existing legal actions, which are filtered here.
    const start = model({
      legalActions: [play('h1', 2), play('h2', 3), play('gone', 1), play('h3', 1)],
      self: side('alice', {
        costArea: [
          { rudId: 'r1', rested: false },
          { rudId: 'r2', rested: false },
          { rudId: 'r3', rested: true },
        ],
        hand: [handCard('h1'), handCard('h2'), handCard('h3', { hidden: true })],
        handCount: 3,
      }),
    });
    const plays = mainPhaseLegalActions(start).filter((h) => h.type === 'playCard');
    expect(plays.map((h) => h.cardInstanceId)).toEqual(['h1']);
  });

  it('offers RUD!! to leader then characters only with an active RUD!!', () => {
    const characters = [boardCard('c1')];
    // This side names no cost area, so there is nothing to give even though a character could
    // receive it.
    const none = mainPhaseLegalActions(model({ self: side('alice', { characters }) }));
    expect(none.some((h) => h.type === 'giveRud')).toBe(false);
    const some = mainPhaseLegalActions(
      model({ self: side('alice', { characters, costArea: [{ rudId: 'r', rested: false }] }) }),
    ).filter((h) => h.type === 'giveRud');
    expect(some.map((h) => [h.label, h.targetInstanceId, h.targetIsLeader])).toEqual([
      ['Give RUD to card-alice:leader', 'alice:leader', true],
      ['Give RUD to card-c1', 'c1', false],
    ]);
  });

  it.each([
    { turn: 1, attacks: [] as string[][] },
    {
      turn: 2,
      attacks: [
        ['c1', 'bob:leader'],
        ['c1', 'd1'],
        ['c1', 'd2'],
      ],
    },
  ])('offers attacks on turn $turn by active attackers only', ({ turn, attacks }) => {
    // On turn 1 no attack is offered. On turn 2 the rested leader cannot attack, which leaves c1
    // with three targets: the opposing leader first, then d1 and d2 in board order. The test looks
    // at the attacker's rested state; d1 is active and d2 rested, and both are listed.
    const start = model({
      turnNumber: turn,
      self: side('alice', {
        leader: boardCard('alice:leader', { rested: true }),
        characters: [boardCard('c1')],
      }),
      opponent: side('bob', { characters: [boardCard('d1'), boardCard('d2', { rested: true })] }),
    });
    const hints = mainPhaseLegalActions(start).filter((h) => h.type === 'declareAttack');
    expect(hints.map((h) => [h.cardInstanceId, h.targetInstanceId])).toEqual(attacks);
    // Turn 1 has no hints, so reading the first one would fail there.
    if (turn === 2) {
      expect(hints[0]).toMatchObject({
        label: 'Attack card-bob:leader with card-c1',
        targetIsLeader: true,
      });
    }
  });

  // A scene card shows its keywords as effect labels, and carrying this one is what makes a card a
  // blocker. c4 below lacks it and is not offered, although it is active.
  const blockerLabel = { id: 'k', text: 'Blocker', kind: 'keyword' as const };
  it.each([
    {
      name: 'an unblockable attacker leaves only the pass',
      attacker: boardCard('bob:leader', {
        effectLabels: [{ id: 'u', text: keywordLabelText('unblockable'), kind: 'keyword' }],
      }),
      blockerUsed: false,
      labels: ['Pass Blocker'],
    },
    {
      name: 'a used blocker leaves only the pass',
      attacker: boardCard('bob:leader'),
      blockerUsed: true,
      labels: ['Pass Blocker'],
    },
    {
      name: 'active blockers other than the target are offered',
      attacker: boardCard('bob:leader'),
      blockerUsed: false,
      labels: ['Pass Blocker', 'Block with card-c2'],
    },
  ])('block step: $name', ({ attacker, blockerUsed, labels }) => {
    // Bob is active, so alice defends and the hints are hers. Of her four characters alice:c1 is
    // the target itself, c3 is rested and c4 has no blocker label, which leaves c2. The pass comes
    // first and remains in all three cases, so the defender can always move on.
    const start = model({
      activePlayerId: 'bob',
      combat: combat({ blockerUsed }),
      opponent: side('bob', { leader: attacker }),
      self: side('alice', {
        characters: [
          boardCard('alice:c1', { effectLabels: [blockerLabel] }),
          boardCard('c2', { effectLabels: [blockerLabel] }),
          boardCard('c3', { effectLabels: [blockerLabel], rested: true }),
          boardCard('c4'),
        ],
      }),
    });
    expect(sceneLegalActions(start).map((h) => h.label)).toEqual(labels);
  });

  it('counter step offers visible hand cards with a counter', () => {
    // h1 counts through its card's 1000 and h2 drops out with 0. h3 has 2000 but is hidden, so it
    // must not be offered. h4 counts through effectiveCounter, and its label uses card-h4 instead
    // of a number and a name.
    const start = model({
      activePlayerId: 'bob',
      combat: combat({ step: 'counter' }),
      self: side('alice', {
        hand: [
          handCard('h1', { card: character('ZT01-010', '1000') }),
          handCard('h2', { card: character('ZT01-011', '0') }),
          handCard('h3', { hidden: true, card: character('ZT01-012', '2000') }),
          handCard('h4', { effectiveCounter: 2000 }),
        ],
      }),
    });
    expect(sceneLegalActions(start).map((h) => [h.type, h.label])).toEqual([
      ['advanceCombat', 'Pass Counter'],
      ['activateCounter', 'Counter with ZT01-010 Name ZT01-010'],
      ['activateCounter', 'Counter with card-h4'],
    ]);
  });

  it('reads a counter only from a character card', () => {
    expect(catalogCounterValue(character('ZT01-1', '2000'))).toBe(2000);
    // A dash and a missing card both read as 0, so callers can compare the result as a number
    // without checking for either first.
    expect(catalogCounterValue(character('ZT01-1', '-'))).toBe(0);
    expect(catalogCounterValue(undefined)).toBe(0);
  });

  it.each([
    { optional: true, labels: ['Resolve ability-p1', 'Pass ability-p1'] },
    { optional: false, labels: ['Resolve ability-p1'] },
  ])('a shown choice (optional $optional) gives resolve and pass', ({ optional, labels }) => {
    // An optional choice adds a pass after the resolve; a required one must not offer a way out.
    // Each hint points at the card the effect comes from, src-p1 for p1.
    const hints = sceneLegalActions(model({ pendingEffectChoices: [choice('p1', { optional })] }));
    expect(hints.map((h) => h.label)).toEqual(labels);
    expect(hints.every((h) => h.cardInstanceId === 'src-p1')).toBe(true);
  });

  it('leaves the legal actions as they were during pending effects without a choice', () => {
    const kept = [GameActionHint.create('resolvePendingEffect', 'alice', 'Resolve')];
    const start = model({ legalActions: kept, pendingEffects: [pending('p1', [])] });
    // The check is by identity, so the list is handed back as it is and not replaced by an equal
    // one.
    expect(sceneLegalActions(start)).toBe(kept);
  });
});

describe('end turn', () => {
  const end = (playerId = 'alice') => GameAction.create('endTurn', playerId);

  it.each([
    { name: 'the player who is not active', start: model(), action: end('bob') },
    { name: 'a finished match', start: model({ status: 'finished' }), action: end() },
  ])('of $name only sets the label', ({ start, action }) => {
    // Both refusals keep the whole model, so a premature press changes the label and nothing else.
    expect(projectEndTurn(start, action, 'End turn in progress')).toEqual({
      ...start,
      pendingActionLabel: 'End turn in progress',
    });
  });

  it('hands turn 4 to the opponent in its refresh phase', () => {
    // A battle is put in on purpose: passing the turn has to clear it, or bob's turn would open
    // with alice's attack still shown. Turn 3 becomes 4, and the legal actions are emptied because
    // the viewer is no longer the active player.
    const start = model({ pendingEffectChoices: [], combat: combat({}) });
    const result = projectEndTurn(start, end(), 'End turn in progress');
    expect(result).toMatchObject({
      activePlayerId: 'bob',
      turnNumber: 4,
      phase: 'refresh',
      pendingActionLabel: 'End turn in progress',
      legalActions: [],
    });
    expect(result.combat).toBeUndefined();
  });

  it('stays in the end phase when an end-of-turn ability would trigger', () => {
    const cardId = cardTriggeringOn('endOfTurn');
    // The leader takes the id of a card that triggers at the end of the turn. Handing over at once
    // would skip that ability, so alice stays active on turn 3 and the phase stops at end.
    const start = model({
      self: side('alice', { leader: boardCard('alice:leader', { cardId }) }),
    });
    const result = projectEndTurn(start, end(), 'End turn in progress');
    expect(result).toMatchObject({ activePlayerId: 'alice', turnNumber: 3, phase: 'end' });
  });
});

describe('advance combat and decline', () => {
  // From the block step, activate true moves on to the counter step. In the other cases with a
  // battle the target decides: against a character the battle is removed, against a leader it
  // stays at the step it was in. So a passed block reads none for a character but block for a
  // leader.
  it.each([
    { name: 'no battle', combat: undefined, activate: false, after: 'none' },
    {
      name: 'a passed block against a leader',
      combat: combat({ targetIsLeader: true }),
      activate: false,
      after: 'block',
    },
    {
      name: 'a counter step against a leader',
      combat: combat({ targetIsLeader: true, step: 'counter' }),
      activate: true,
      after: 'counter',
    },
    {
      name: 'a passed block against a character',
      combat: combat({}),
      activate: false,
      after: 'none',
    },
    {
      name: 'a block step going on',
      combat: combat({ targetIsLeader: true }),
      activate: true,
      after: 'counter',
    },
    { name: 'a counter step', combat: combat({ step: 'counter' }), activate: true, after: 'none' },
  ])('$name', ({ combat: battle, activate, after }) => {
    // The copy takes combat from the table even when it is undefined, so the case without a battle
    // runs through the same code as the rest.
    const start = copySceneViewModel(model({ activePlayerId: 'bob' }), { combat: battle });
    const result = projectAdvanceCombat(
      start,
      GameAction.create('advanceCombat', 'alice', { activate }),
      'Combat in progress',
    );
    // A removed battle has no step, so none stands for its absence and keeps the table to plain
    // strings.
    expect(result.combat?.step ?? 'none').toBe(after);
    expect(result.pendingActionLabel).toBe('Combat in progress');
  });

  it('drops the shown choice and its pending effect on a decline', () => {
    // p1 has two choices that differ in their selection key. Declining the first shown choice
    // drops both of them together with the effect p1, since a leftover choice would refer to an
    // effect that is gone. p2 then moves up, and the legal actions are rebuilt for it.
    const start = model({
      pendingEffects: [pending('p1', []), pending('p2', [])],
      pendingEffectChoices: [choice('p1'), choice('p1', { selectionKey: 'other' }), choice('p2')],
    });
    const result = projectDecline(start, 'Effect declined');
    expect(result.pendingEffects.map((p) => p.id)).toEqual(['p2']);
    expect(result.pendingEffectChoices.map((c) => c.pendingEffectId)).toEqual(['p2']);
    expect(result.legalActions.map((h) => h.label)).toEqual(['Resolve ability-p2']);
    // With nothing to decline the model stays the same apart from the label.
    expect(projectDecline(model(), 'x')).toEqual({ ...model(), pendingActionLabel: 'x' });
  });
});
