/*
 * Checks the entry point that applies a player's action to a match, and the result values and
 * pre-checks around it. An action meets the finished-match check and the empty-deck check before
 * its handler counts; a refusal hands back the very state it was given with one `ruleViolation`
 * event, while an acceptance gets its events by comparing the state before and after. Scenarios
 * start from a fixture match in setup or in play and swap in the few fields a case needs, so the
 * cases do not build on each other.
 */
import { describe, expect, it } from 'vitest';
import { applyAction } from '../src/engine_actions.ts';
import {
  ActionValidation,
  mainPhaseActionRejection,
  turnActionRejection,
} from '../src/engine_rules.ts';
import { ruleRejectionMessage } from '../src/models/game_error.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import { GameActionType } from '../src/models/game_action.ts';
import { copyGamePlayer } from '../src/models/game_player.ts';
import { GameResult } from '../src/engine_result.ts';
import { GamePhase, type GameState } from '../src/models/game_state.ts';
import { PieceMotionEndpoint, PieceMotionIntent } from '../src/models/motion_intent.ts';
import { PendingEffect } from '../src/models/pending_effect.ts';
import { accepted, act, newMatch, startedMatch, tideWarden } from './support/match_fixture.ts';
import { withState as changed, leaderBattle } from './support/scenario.ts';

/**
 * Fills the queue with one entry, since the cases using it depend on an effect waiting and not on
 * what it does. The ability has just a key, so its conditions, costs and effects are the empty
 * defaults. The source card is the first player's Leader, so the state must have at least one
 * player.
 */
function pendingEffectOf(state: GameState): PendingEffect {
  return PendingEffect.create({
    id: 'pending-1-alice:leader-zt90-001-draw',
    ownerPlayerId: 'alice',
    resolverPlayerId: 'alice',
    sourceCard: state.players[0]!.leader.card,
    sourceZone: 'leader',
    ability: AbilityDefinition.create({ key: 'zt90-001-draw' }),
  });
}

/**
 * Shared by several cases that only need a combat to be present; none of them plays the battle on.
 */
const combat = leaderBattle({ step: 'block' });

/**
 * Only the id varies, which is enough to tell one intent from another; the route from hand to
 * trash is the same each time.
 */
function motion(id: string): PieceMotionIntent {
  return PieceMotionIntent.create({
    motionId: id,
    kind: 'card',
    ownerPlayerId: 'alice',
    source: PieceMotionEndpoint.create('hand'),
    destination: PieceMotionEndpoint.create('trash'),
    step: 0,
  });
}

/** A match in play whose listed players have no deck left. */
function withEmptyDecks(...playerIds: string[]): GameState {
  // Players who aren't listed are passed on as the same objects, so the empty decks are the one
  // difference from an ordinary match in play.
  const state = startedMatch();
  return changed(state, {
    players: state.players.map((entry) =>
      playerIds.includes(entry.playerId) ? copyGamePlayer(entry, { deck: [] }) : entry,
    ),
  });
}

describe('applyAction on a finished match', () => {
  // Built once for the whole table of refusals. That works because a refusal must return this
  // state itself, unchanged, so no case can affect the next.
  const finished = accepted(newMatch(), act('concede', 'alice'));

  // Runs once per known action type, so a newly added type is covered without editing this case.
  // The actions carry no card or target, so the finished check has to come before any that would
  // ask for one, or a different code would appear. Even a second concession is refused.
  it.each(GameActionType)('refuses %s with "match_finished"', (type) => {
    const result = applyAction(finished, act(type, 'bob'));
    expect(result).toEqual({
      ok: false,
      state: finished,
      events: [{ type: 'ruleViolation', message: 'The match is already finished.' }],
      error: { code: 'match_finished', message: 'The match is already finished.' },
    });
    // `toEqual` above would accept a copy. The identity matters to callers that detect "nothing
    // happened" by comparing references.
    expect(result.state).toBe(finished);
  });
});

describe('concession', () => {
  // The `state` column holds the builder functions, not their results, so each case makes its own
  // match when it runs. Conceding is allowed in setup as well as in play, and by either player.
  it.each([
    { label: 'during setup', state: newMatch, conceding: 'alice', name: 'Alice', winner: 'bob' },
    { label: 'in play', state: startedMatch, conceding: 'bob', name: 'Bob', winner: 'alice' },
  ])(
    'finishes the match $label for the other player',
    ({ state: build, conceding, name, winner }) => {
      const result = applyAction(build(), act('concede', conceding));
      expect(result.ok).toBe(true);
      expect(result.state.status).toBe('finished');
      expect(result.state.winnerPlayerId).toBe(winner);
      // The log uses the display name, such as Alice, whereas the winner is stored as a player id,
      // such as bob.
      expect(result.state.eventLog.at(-1)).toBe(`${name} conceded.`);
      // Asks only that the event is among those reported, leaving room for others beside it.
      expect(result.events).toContainEqual({
        type: 'matchFinished',
        message: 'The match finished.',
      });
    },
  );

  it('drops the pending effects and the combat', () => {
    const state = newMatch();
    // Starts with both a waiting effect and a running combat, so that the ending has something to
    // clear. Left in place, either would keep a finished match looking as if a decision were still
    // due.
    const busy = changed(state, { pendingEffects: [pendingEffectOf(state)], combat });
    const result = applyAction(busy, act('concede', 'bob'));
    expect(result.state.pendingEffects).toEqual([]);
    expect(result.state.combat).toBeUndefined();
    // The combat going from present to absent is reported as a change, ahead of the finish.
    // Emptying the queue brings no event of its own.
    expect(result.events.map((event) => event.type)).toEqual(['combatChanged', 'matchFinished']);
  });

  it("refuses an id that is no player's, with the state as it was given", () => {
    const state = startedMatch();
    const result = applyAction(state, act('concede', 'carol'));
    // An unknown id must not be treated as a loser, which would make somebody else the winner. The
    // match stays in play and the same state object returns.
    expect(result.state).toBe(state);
    expect(result.error).toEqual({ code: 'unknown_player', message: 'Unknown player.' });
  });
});

describe('the deck-out check of the action entry', () => {
  // With only alice out of cards, bob wins. With both out there is no winner, and `winnerPlayerId`
  // stays undefined although the match is finished.
  it.each([
    { empty: ['alice'], winner: 'bob' },
    { empty: ['alice', 'bob'], winner: undefined },
  ])('finishes the match before the action when $empty run out', ({ empty, winner }) => {
    const state = withEmptyDecks(...empty);
    // The handler would not even be reached: the ending is reported instead.
    const result = applyAction(state, act('endTurn', 'alice'));
    // The result counts as accepted even though the turn was not ended as asked, so a caller must
    // look at the status and not take `ok` as proof that the action itself ran.
    expect(result.ok).toBe(true);
    expect(result.state.status).toBe('finished');
    expect(result.state.winnerPlayerId).toBe(winner);
    expect(result.state.eventLog.at(-1)).toBe('A player loses because their deck is empty.');
    // Exact equality shows that nothing from ending the turn was mixed in: no phase change and no
    // draws.
    expect(result.events).toEqual([{ type: 'matchFinished', message: 'The match finished.' }]);
  });

  it('judges no empty deck during setup', () => {
    // Both decks are emptied here, which in play would finish the match without a winner. In setup
    // the opening hand is kept as usual, and the match stays in setup because the other player has
    // not decided yet.
    const state = newMatch();
    const emptied = changed(state, {
      players: state.players.map((entry) => copyGamePlayer(entry, { deck: [] })),
    });
    const result = applyAction(emptied, act('keepOpeningHand', 'alice'));
    expect(result.ok).toBe(true);
    expect(result.state.status).toBe('setup');
  });
});

describe('the scratch of one action', () => {
  it('empties the motion hints and intents of the previous action first', () => {
    const state = startedMatch();
    // Plants leftovers as an earlier action would have left them. A concession moves no card, so
    // anything found afterwards could only be stale, and a client would animate the old move
    // again.
    const noisy = changed(state, {
      pieceMotionIntents: [motion('old')],
      cardMoveMotionHints: [{ ownerPlayerId: 'alice', source: 'hand', destination: 'topDeck' }],
    });
    const result = applyAction(noisy, act('concede', 'alice'));
    expect(result.state.pieceMotionIntents).toEqual([]);
    expect(result.state.cardMoveMotionHints).toEqual([]);
    expect(result.state.lifeLookReturnMotionHints).toEqual([]);
  });

  it('keeps the motion intents an accepting handler built itself', () => {
    const before = startedMatch();
    const own = [motion('own')];
    // Goes to `GameResult.accepted` directly, past the clearing done at the action entry. Clearing
    // belongs before the handler; done at this point, it would wipe the intents the handler has
    // just made.
    const result = GameResult.accepted(before, changed(before, { pieceMotionIntents: own }));
    expect(result.state.pieceMotionIntents).toBe(own);
  });

  it('derives the events in their order and empties the draw counts', () => {
    const before = startedMatch();
    // Changes everything that gives an event at once, to fix the order: phase, draws, combat,
    // queued effect, finish. The map lists bob first, yet alice's 2 cards are reported before
    // bob's 1, so insertion order doesn't decide. The entry for carol is 0 and gives no event.
    const after = changed(before, {
      phase: 'draw',
      cardsDrawnThisActionByPlayer: new Map([
        ['bob', 1],
        ['alice', 2],
        ['carol', 0],
      ]),
      combat,
      pendingEffects: [pendingEffectOf(before)],
      status: 'finished',
    });
    const result = GameResult.accepted(before, after);
    expect(result.ok).toBe(true);
    expect(result.events).toEqual([
      { type: 'phaseChanged', message: 'Phase changed to draw.' },
      { type: 'cardsDrawn', message: 'alice drew 2 card(s).', playerId: 'alice', amount: 2 },
      { type: 'cardsDrawn', message: 'bob drew 1 card(s).', playerId: 'bob', amount: 1 },
      { type: 'combatChanged', message: 'Combat state changed.' },
      { type: 'pendingEffectQueued', message: 'A pending effect was queued.' },
      { type: 'matchFinished', message: 'The match finished.' },
    ]);
    // The counts are consumed once reported. Kept in the state, they would be announced again by
    // the next action.
    expect(result.state.cardsDrawnThisActionByPlayer.size).toBe(0);
  });

  // The match's own phase is left out because staying in it is no change and would give no
  // `phaseChanged` event.
  const otherPhases = GamePhase.filter((phase) => phase !== startedMatch().phase);
  // Even positions in the list draw 3 cards and odd ones none, so the phase event is checked both
  // with and without a draw event behind it.
  it.each(otherPhases.map((phase, index) => ({ phase, drawn: index % 2 === 0 ? 3 : 0 })))(
    'announces the change to $phase, and a lone player’s $drawn draws only when there are some',
    ({ phase, drawn }) => {
      const before = startedMatch();
      const draws = new Map([['bob', drawn]]);
      const after = changed(before, { phase, cardsDrawnThisActionByPlayer: draws });
      const events: object[] = [{ type: 'phaseChanged', message: `Phase changed to ${phase}.` }];
      // A count of 0 is in the map but must stay silent. The fixed text with 3 is right because
      // the table knows no other positive count.
      if (drawn > 0) {
        events.push({
          type: 'cardsDrawn',
          message: 'bob drew 3 card(s).',
          playerId: 'bob',
          amount: 3,
        });
      }
      expect(GameResult.accepted(before, after).events).toEqual(events);
    },
  );

  it('reports no draws made during setup, and nothing for an unchanged state', () => {
    const before = newMatch();
    // Five cards are counted, but the match is still in setup, so no `cardsDrawn` event may
    // appear: opening hands are not draws to announce.
    const after = changed(before, { cardsDrawnThisActionByPlayer: new Map([['alice', 5]]) });
    expect(GameResult.accepted(before, after).events).toEqual([]);
    // With the same state on both sides no difference is found, which gives an accepted result
    // with an empty event list, not an undefined one.
    expect(GameResult.accepted(before, before)).toEqual({ ok: true, state: before, events: [] });
  });
});

describe('missing card definitions', () => {
  it("refuse the action with the lookup's text and the action type", () => {
    const afterFirst = accepted(newMatch(), act('keepOpeningHand', 'alice'));
    // Copies the map before deleting, so the definitions held by the earlier state stay complete.
    // The removal comes after the first player's decision, which lets that step succeed and places
    // the failure in the second.
    const definitions = new Map(afterFirst.cardDefinitions);
    definitions.delete(tideWarden.id);
    const state = changed(afterFirst, { cardDefinitions: definitions });

    // Opening the first refresh looks up both Leaders.
    const result = applyAction(state, act('keepOpeningHand', 'bob'));
    // The refusal uses the lookup's own text with the action type appended, not the general
    // wording listed for this code in the table further down, so that the absent card can be
    // identified.
    const message = 'Missing card definition for "ZT90-002". action=keepOpeningHand';
    expect(result).toEqual({
      ok: false,
      state,
      events: [{ type: 'ruleViolation', message }],
      error: { code: 'missing_card_definition', message },
    });
    // The lookup fails in the midst of opening the refresh. Returning the original object means no
    // half-finished step reaches the caller.
    expect(result.state).toBe(state);
  });
});

describe('rule rejections', () => {
  // What players read for each code; written out here so that a slip in any text shows.
  const messages: Record<string, string> = {
    ability_not_found: 'Ability not found.',
    attacker_unavailable: 'Attacker is not available.',
    bad_blocker: 'Choose a valid Blocker.',
    bad_phase: 'This action is not available in the current phase.',
    bad_replacement: 'Choose a valid Character to replace.',
    bad_target: 'Choose a valid target.',
    blocker_prevented: 'Blocker cannot be activated.',
    blocker_used: 'This Blocker has already been used this turn.',
    card_not_in_hand: 'The chosen card is not in hand.',
    combat_in_progress: 'This action is not available during combat.',
    conditions_unmet: 'Ability conditions are not met.',
    cost_unavailable: 'The cost is not available.',
    cost_unpaid: 'The cost could not be paid.',
    duplicate_rud: 'Choose each RUD!! only once.',
    effect_unresolved: 'The effect could not be resolved.',
    first_turn_battle: 'The first player cannot attack on the first turn.',
    illegal_attack: 'This card cannot attack that target.',
    invalid_rud: 'Choose valid RUD!! cards.',
    leader_not_playable: 'Leaders cannot be played.',
    mandatory_effect: 'This effect must be resolved.',
    match_finished: 'The match is already finished.',
    missing_ability: 'Choose an ability.',
    missing_card: 'Choose a card.',
    missing_card_definition: 'A card definition is missing.',
    missing_rud: 'Choose RUD!! cards.',
    too_many_rud: 'Give one RUD!! at a time.',
    training_unavailable: 'Training tools are not available right now.',
    invalid_training_action: 'This Training action is invalid.',
    no_combat: 'There is no combat.',
    no_pending_effect: 'There is no pending effect.',
    no_trigger: 'This card has no Trigger.',
    not_block_step: 'This is not the Blocker Step.',
    not_counter: 'This card cannot be used as a Counter.',
    not_counter_step: 'This is not the Counter Step.',
    not_defender: 'Only the defender can do this.',
    not_in_progress: 'The match is not in progress.',
    not_playable_character: 'This Character cannot be played now.',
    not_playable_event: 'This Event cannot be played now.',
    not_setup: 'This action is only available during setup.',
    not_your_turn: 'It is not your turn.',
    once_per_turn_used: 'This once-per-turn ability has already been used.',
    pending_effect: 'Resolve pending effects first.',
    replacement_required: 'Choose a Character to replace.',
    source_not_found: 'Source card not found.',
    stage_unplayable: 'Stage could not be played.',
    unblockable: 'This attack cannot be blocked.',
    unknown_player: 'Unknown player.',
    unsupported_counter: 'This Counter is not supported yet.',
    wrong_setup_player: 'It is not this player setup decision.',
  };

  // Goes through the keys of the table above, so a new code is checked only once it has been added
  // there.
  it('gives every code of the table its own message', () => {
    const actual = Object.fromEntries(
      Object.keys(messages).map((code) => [code, ruleRejectionMessage(code)]),
    );
    expect(actual).toEqual(messages);
  });

  // Codes must match exactly, including case, spaces and punctuation. `toString` is inherited by
  // ordinary objects, so a plain property lookup without an own-key check would find a function
  // instead of falling back to the generic text.
  it.each(['', 'Match_Finished', ' match_finished', 'match_finished.', 'toString'])(
    'gives the code %j, which is in no entry, the generic message',
    (code) => {
      expect(ruleRejectionMessage(code)).toBe('The action was rejected.');
    },
  );

  // A given message wins over the one for the code; without it the table decides. An unknown code
  // gets the generic text but is still passed on as the error's code.
  it.each([
    { code: 'not_your_turn', message: undefined, expected: 'It is not your turn.' },
    { code: 'too_many_rud', message: undefined, expected: 'Give one RUD!! at a time.' },
    { code: 'bad_target', message: 'Leader not found.', expected: 'Leader not found.' },
    { code: 'made_up_code', message: undefined, expected: 'The action was rejected.' },
  ])('report $code as "$expected"', ({ code, message, expected }) => {
    const state = startedMatch();
    // The related ids are handed in but must not appear in the result, which the exact comparison
    // below confirms.
    const result = GameResult.rejected(state, { code, message, relatedIds: ['alice:rud:1'] });
    expect(result).toEqual({
      ok: false,
      state,
      events: [{ type: 'ruleViolation', message: expected }],
      error: { code, message: expected },
    });
  });

  it('checks turn actions in order: in progress, whose turn, nothing pending', () => {
    const started = startedMatch();
    const pending = changed(started, { pendingEffects: [pendingEffectOf(started)] });
    // The second row breaks two rules at once, bob acting out of turn while an effect waits, and
    // expects the turn to be named. That is what fixes the order; the third row, with the right
    // player, reaches the queue check.
    const cases: [GameState, string, string | undefined][] = [
      [newMatch(), 'alice', 'not_in_progress'],
      [pending, 'bob', 'not_your_turn'],
      [pending, 'alice', 'pending_effect'],
      [started, 'alice', undefined],
    ];
    for (const [state, playerId, code] of cases) {
      const rejection = turnActionRejection(state, playerId);
      // Undefined means the action may go ahead. The optional chaining lets one line cover both
      // the refusals and that last row.
      expect(rejection?.error?.code).toBe(code);
      if (code !== undefined) expect(rejection?.state).toBe(state);
    }
  });

  it('checks Main-phase actions after the turn checks: phase, then combat', () => {
    const started = startedMatch();
    const main = changed(started, { phase: 'main' });
    const fighting = changed(main, { combat });
    // The match is outside the Main phase and bob is not the turn player, so both checks would
    // refuse. The turn check has to answer first.
    expect(mainPhaseActionRejection(started, 'bob')?.error?.code).toBe('not_your_turn');
    // The message is more specific than the table's general text for `bad_phase`, so this refusal
    // must supply its own.
    expect(mainPhaseActionRejection(started, 'alice')?.error).toEqual({
      code: 'bad_phase',
      message: 'This action is only available during the Main phase.',
    });
    expect(mainPhaseActionRejection(fighting, 'alice')?.error).toEqual({
      code: 'combat_in_progress',
      message: 'This action is not available during combat.',
    });
    // The same state as the fighting one minus the combat, which shows that the combat alone
    // caused the refusal before it.
    expect(mainPhaseActionRejection(main, 'alice')).toBeUndefined();
  });

  it('turn pre-checks into refusals and back', () => {
    const state = startedMatch();
    const invalid = ActionValidation.fromCode('no_combat');
    expect(invalid).toEqual({ code: 'no_combat', message: ruleRejectionMessage('no_combat') });
    // Converting a code to a validation and then to a result must equal rejecting with the code
    // directly, so a pre-check and the action itself tell the player the same thing.
    expect(ActionValidation.toFailedResult(invalid, state)).toEqual(
      GameResult.rejected(state, { code: 'no_combat' }),
    );
    // The empty validation stands for "no objection" and becomes undefined, the same signal the
    // rejection functions give for an allowed action.
    expect(ActionValidation.toFailedResult(ActionValidation.empty, state)).toBeUndefined();
    expect(ActionValidation.fromResult(GameResult.rejected(state, { code: 'no_trigger' }))).toEqual(
      {
        code: 'no_trigger',
        message: 'This card has no Trigger.',
      },
    );
    // The opposite direction: no result becomes the one shared empty validation. `toBe` holds it
    // to that object, so callers may compare against it directly.
    expect(ActionValidation.fromResult(undefined)).toBe(ActionValidation.empty);
  });
});
