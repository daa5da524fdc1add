/*
 * Checks how a server snapshot and the player's unconfirmed actions become one table model. With a
 * public state in the snapshot, actions are replayed through the engine and compared with played,
 * the fixture's own run of the same moves; without it, they are applied to the scene itself. The
 * tests follow what happens when replay is held back, refused or stopped early, and which motion,
 * key and label the model then carries. The last block passes an earlier model back in and tests
 * by identity which parts are reused. The fixtures at the top are shared, so a test must build
 * changed copies and leave them as they are.
 */
import {
  copyGameState,
  GameAction,
  type GamePlayer,
  legalActionsFor,
  PieceMotionEndpoint,
  PieceMotionIntent,
} from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import type { SceneOptimisticState } from '../../src/game_scene/game_scene_view_model.ts';
import { pendingActionLabelFor } from '../../src/game_scene/scene_pending_action_labels.ts';
import { buildSceneViewModel } from '../../src/game_scene/scene_view_model_builder.ts';
import { midGame, played, prefixGame, sceneCatalog, snapshotFor } from './support/scene_fixture.ts';

const catalog = sceneCatalog();
const { state, actions } = midGame();
const viewer = state.activePlayerId!;
const snapshot = snapshotFor(state, viewer, 40);
/**
 * The ids run a1, a2 in the order of the moves, and their sequence 40 equals the snapshot's, so
 * neither action is yet part of the server state.
 */
const optimistic: SceneOptimisticState[] = actions.map((action, index) => ({
  actionId: `a${index + 1}`,
  action,
  serverActionSequence: 40,
}));
const serverMotion = {
  serverMotionActionId: 'server-1',
  serverMotionActionType: 'giveRud',
  serverMotionActionPlayerId: viewer,
  serverMotionAction: GameAction.create('giveRud', viewer),
} as const;
/**
 * The tests need just a list that is not empty, so a bare record is cast past the full hint type.
 */
const lifeLook = [{ ownerPlayerId: viewer }] as never;

describe('buildSceneViewModel', () => {
  it('shows the server state as it is without optimistic actions', () => {
    const m = buildSceneViewModel(catalog, snapshot, serverMotion);
    // The key is built from the source and its sequence number, so it changes when a newer
    // snapshot arrives or when optimistic actions are shown.
    expect(m.sceneKey).toBe('server:40');
    expect([m.motionActionId, m.motionActionType, m.motionActionPlayerId, m.motionAction]).toEqual([
      'server-1',
      'giveRud',
      viewer,
      serverMotion.serverMotionAction,
    ]);
    // toBe asks for the snapshot's own list; without projection there is no reason to work the
    // legal actions out again.
    expect(m.legalActions).toBe(snapshot.legalActions);
    expect(m.publicState).toBe(snapshot.publicState);
    expect(m.pendingActionLabel).toBeUndefined();
  });

  it('projects nothing while life-look return hints are shown, yet lists and labels the actions', () => {
    const m = buildSceneViewModel(catalog, snapshot, {
      ...serverMotion,
      optimisticActions: optimistic,
      transientLifeLookReturnMotionHints: lifeLook,
    });
    // The actions are listed but not shown, so key and motion stay the server's. An optimistic key
    // here would announce a table that is not on display.
    expect(m.sceneKey).toBe('server:40');
    expect(m.motionActionId).toBe('server-1');
    expect(m.optimisticActions).toEqual(optimistic);
    // The label follows the last action, the newest thing the player did, even though its effect
    // is held back.
    expect(m.pendingActionLabel).toBe(pendingActionLabelFor(actions[1]!.type));
    expect(m.optimisticPieceMotionIntentsByActionId.size).toBe(0);
    expect(m.publicState).toBeUndefined();
  });

  it('shows two replayed actions with the legal actions and public state after both', () => {
    const m = buildSceneViewModel(catalog, snapshot, { optimisticActions: optimistic });
    // The expected table comes from playing the same two actions on the raw game state, so the
    // builder is measured against the engine and not against itself.
    const after = played(state, actions);
    expect(m.sceneKey).toBe('optimistic:a1,a2');
    expect([...m.optimisticPieceMotionIntentsByActionId.keys()]).toEqual(['a1', 'a2']);
    // The offered actions must fit the table after both moves; the snapshot's own list still
    // belongs to the state before them.
    expect(m.legalActions).toEqual(legalActionsFor(m.publicState!.state, viewer));
    expect(m.self.hand.map((card) => card.instanceId)).toEqual(
      after.players
        .find((player) => player.playerId === viewer)!
        .hand.map((card) => card.instanceId),
    );
    const own = after.players.find((player) => player.playerId === viewer)!;
    expect(m.self.characters.map((card) => card.instanceId)).toEqual(
      own.characters.map((card) => card.card.instanceId),
    );
    expect(m.self.costArea.map((rud) => rud.rested)).toEqual(own.costArea.map((rud) => rud.rested));
    // The last action is no keep or mulligan: its id and action move, but no type or player.
    expect(m.motionActionId).toBe('a2');
    expect(m.motionAction).toBe(actions[1]);
    expect(m.motionActionType).toBeUndefined();
    expect(m.motionActionPlayerId).toBeUndefined();
  });

  it.each(['takeMulligan', 'keepOpeningHand'] as const)(
    'names a last %s and its player as the motion, over the server motion',
    (type) => {
      const action = GameAction.create(type, viewer);
      // The two earlier actions and the server motion are all present, so this shows that the last
      // action wins over both. For these two types the type and player are filled in, where other
      // actions leave them undefined.
      const m = buildSceneViewModel(catalog, snapshot, {
        ...serverMotion,
        optimisticActions: [...optimistic, { actionId: 'a3', action, serverActionSequence: 40 }],
      });
      expect([
        m.motionActionId,
        m.motionActionType,
        m.motionActionPlayerId,
        m.motionAction,
      ]).toEqual(['a3', type, viewer, action]);
      expect(m.pendingActionLabel).toBe(pendingActionLabelFor(type));
    },
  );

  it('shows the private hands the session holds, and leaves the controller its own list', () => {
    const opponentId = state.players.find((player) => player.playerId !== viewer)!.playerId;
    const theirs = state.players.find((player) => player.playerId === opponentId)!.hand;
    const submitted = [optimistic[0]!];
    // The session's hands replace what the snapshot shows for either player: the opponent's cards
    // become visible, and the viewer's empty list empties the viewer's hand. An empty list is
    // therefore a real value and does not mean that nothing is known.
    const m = buildSceneViewModel(catalog, snapshot, {
      optimisticActions: submitted,
      privateHandsByPlayerId: new Map([
        [opponentId, theirs],
        [viewer, []],
      ]),
    });
    expect(m.opponent.hand.map((card) => card.instanceId)).toEqual(
      theirs.map((card) => card.instanceId),
    );
    expect(m.self.hand).toEqual([]);
    // The caller's array grows after the build. The model still holds one action, so it must keep
    // a copy of the list.
    submitted.push(optimistic[1]!);
    expect(m.optimisticActions).toEqual([optimistic[0]]);
  });

  it('applies nothing at scene level while life-look return hints are shown', () => {
    // Without the public state the engine has nothing to replay on, which forces the projection at
    // scene level.
    const { publicState: _, ...withoutPublic } = snapshot;
    const server = buildSceneViewModel(catalog, withoutPublic);
    const held = buildSceneViewModel(catalog, withoutPublic, {
      optimisticActions: optimistic,
      transientLifeLookReturnMotionHints: lifeLook,
    });
    expect(held.self).toEqual(server.self);
    // The counterpart to the check above: the same actions do change this side once the hints are
    // gone, so the equality there is not due to actions without effect.
    expect(
      buildSceneViewModel(catalog, withoutPublic, { optimisticActions: optimistic }).self,
    ).not.toEqual(server.self);
  });

  it('stops at an action the engine refuses and keeps the earlier one shown', () => {
    // Neither the target nor the RUD!! id exists in the game, so the engine has to turn this
    // action down.
    const refused = {
      actionId: 'bad',
      action: GameAction.create('giveRud', viewer, {
        targetInstanceId: 'nowhere',
        selectedRudIds: ['nothing'],
      }),
      serverActionSequence: 40,
    };
    const m = buildSceneViewModel(catalog, snapshot, {
      optimisticActions: [optimistic[0]!, refused],
    });
    const one = buildSceneViewModel(catalog, snapshot, { optimisticActions: [optimistic[0]!] });
    // The key lists the refused action too, because it names what was submitted, while the table
    // equals the one built from a1 alone.
    expect(m.sceneKey).toBe('optimistic:a1,bad');
    expect(m.self).toEqual(one.self);
  });

  it('gives an action the engine refuses no motion of its own, not that of the move before it', () => {
    const refused = {
      actionId: 'bad',
      action: GameAction.create('giveRud', viewer, {
        targetInstanceId: 'nowhere',
        selectedRudIds: ['nothing'],
      }),
      serverActionSequence: 41,
    };
    // The server's last move left its motion in the state the table projects from.
    const moved = snapshotFor(played(state, actions.slice(0, 1)), viewer, 41);
    // Without a motion left in this state the second half of the test would pass for the wrong
    // reason.
    expect(moved.publicState!.state.pieceMotionIntents.length).toBeGreaterThan(0);
    const after = buildSceneViewModel(catalog, snapshot, {
      optimisticActions: [optimistic[0]!, refused],
    });
    expect(after.optimisticPieceMotionIntentsByActionId.get('a1')!.length).toBeGreaterThan(0);
    // Two sources could leak a motion into the refused action: the replayed a1 before it, and the
    // server's last move in the snapshot. Both must give an empty list, which also shows that the
    // action has an entry of its own.
    for (const m of [after, buildSceneViewModel(catalog, moved, { optimisticActions: [refused] })])
      expect(m.optimisticPieceMotionIntentsByActionId.get('bad')).toEqual([]);
  });

  it('shows both revealed hands once the match is finished', () => {
    const finished = copyGameState(state, { status: 'finished', winnerPlayerId: viewer });
    // The viewer's private hand is passed as empty, so a full hand in the result proves that the
    // finished state takes priority over the session's record.
    const m = buildSceneViewModel(catalog, snapshotFor(finished, viewer, 41), {
      privateHandsByPlayerId: new Map([[viewer, []]]),
    });
    const hands = finished.players.map((player) => player.hand.length);
    // Sorting both sides makes the comparison independent of which player sits in which seat.
    expect([m.self.hand.length, m.opponent.hand.length].sort()).toEqual([...hands].sort());
    expect(m.opponent.hand.every((card) => !card.hidden)).toBe(true);
  });

  it('shows a prefix play after a replayed action, offering and keeping the state before the play', () => {
    const prefix = prefixGame();
    const seat = prefix.state.activePlayerId!;
    const [give, play] = prefix.actions as [GameAction, GameAction];
    // Three moves are submitted: a1 gives RUD!!, a2 plays a card and a3 ends the turn. The first
    // is replayed in full, the second is shown up to a point, and the third waits. The key still
    // names all three, but the motions cover a1 and a2.
    const m = buildSceneViewModel(catalog, snapshotFor(prefix.state, seat, 40), {
      optimisticActions: [give, play, GameAction.create('endTurn', seat)].map((action, i) => ({
        actionId: `a${i + 1}`,
        action,
        serverActionSequence: 40,
      })),
    });
    const characterIds = (players: readonly GamePlayer[]) =>
      players
        .find((player) => player.playerId === seat)!
        .characters.map((character) => character.card.instanceId);
    const afterGive = characterIds(played(prefix.state, [give]).players);
    expect(m.sceneKey).toBe('optimistic:a1,a2,a3');
    // The table shows the played card on the field, as far as the prefix goes ...
    expect(m.self.characters.map((card) => card.instanceId)).toEqual([
      ...afterGive,
      play.cardInstanceId,
    ]);
    // ... while the public state and the offered actions stay those after the give, the
    // play still among them; the end of turn behind the prefix is not projected at all.
    expect(characterIds(m.publicState!.state.players)).toEqual(afterGive);
    expect(m.legalActions).toEqual(legalActionsFor(m.publicState!.state, seat));
    expect(m.legalActions.some((hint) => hint.cardInstanceId === play.cardInstanceId)).toBe(true);
    expect([...m.optimisticPieceMotionIntentsByActionId.keys()]).toEqual(['a1', 'a2']);
    // Had the end of turn been projected, the phase would no longer be main.
    expect(m.phase).toBe('main');
  });

  it("carries the view's motion intents as server motion only with a known action type", () => {
    const intent = PieceMotionIntent.create({
      motionId: 'm1',
      kind: 'card',
      ownerPlayerId: viewer,
      source: PieceMotionEndpoint.create('hand'),
      destination: PieceMotionEndpoint.create('trash'),
      step: 0,
    });
    const moving = { ...snapshot, view: { ...snapshot.view, pieceMotionIntents: [intent] } };
    // Without an action type the intents cannot be tied to a known move, so they are left out even
    // though the view carries them.
    expect(buildSceneViewModel(catalog, moving).serverPieceMotionIntents).toEqual([]);
    expect(buildSceneViewModel(catalog, moving, serverMotion).serverPieceMotionIntents).toEqual([
      intent,
    ]);
  });
});

// The halves skip a redraw when their player's record is the one they drew last: a rebuild
// must hand back the previous record of a side that did not change, and a new one of a side
// that did.
describe('buildSceneViewModel over a previous model', () => {
  const actor = viewer;
  const other = state.players.find((player) => player.playerId !== actor)!.playerId;
  const after = played(state, actions.slice(0, 1));
  // The seat decides whether a player is self or opponent, so sides are looked up by player id;
  // the same checks then work from both seats.
  const sideOf = (m: ReturnType<typeof buildSceneViewModel>, playerId: string) =>
    m.self.playerId === playerId ? m.self : m.opponent;

  it.each([
    ['the server state after the move, seen by its player', actor, false],
    ['the server state after the move, seen by the other player', other, false],
    ['the move shown before the server confirms it', actor, true],
  ])('keeps the untouched side and rebuilds the moved one: %s', (_, seat, optimistically) => {
    const before = buildSceneViewModel(catalog, snapshotFor(state, seat, 40));
    // The same move arrives in two ways: confirmed, as a new snapshot at 41, or unconfirmed, as an
    // action on top of the old one at 40.
    const next = optimistically ? snapshotFor(state, seat, 40) : snapshotFor(after, seat, 41);
    const inputs = optimistically ? { optimisticActions: optimistic.slice(0, 1) } : {};
    // Built without a previous model, this is the reference. The two checks below confirm that the
    // move changed one side and spared the other, which the identity checks further down rely on.
    const fresh = buildSceneViewModel(catalog, next, inputs);
    // The move changed its player's side only.
    expect(sideOf(fresh, other)).toEqual(sideOf(before, other));
    expect(sideOf(fresh, actor)).not.toEqual(sideOf(before, actor));

    const m = buildSceneViewModel(catalog, next, { ...inputs, previous: before });
    // Reuse may change which objects are returned but not what they contain, so the result has to
    // equal the fresh build.
    expect(m).toEqual(fresh);
    expect(sideOf(m, other)).toBe(sideOf(before, other));
    // Handing back the old record here would make the half skip its redraw and leave the move
    // invisible.
    expect(sideOf(m, actor)).not.toBe(sideOf(before, actor));
    // Inside the moved side, what the move left alone is kept too.
    expect(sideOf(m, actor).life).toBe(sideOf(before, actor).life);
  });

  it('rebuilds a side whose only change is deep in one of its cards', () => {
    const before = buildSceneViewModel(catalog, snapshot);
    const leader = before.self.leader;
    const rested = buildSceneViewModel(
      catalog,
      snapshotFor(
        copyGameState(state, {
          players: state.players.map((player) =>
            player.playerId !== viewer
              ? player
              : { ...player, leader: { ...player.leader, rested: !leader.rested } },
          ),
        }),
        viewer,
        41,
      ),
      { previous: before },
    );
    // The new leader forces a new side record, while the untouched characters list and the whole
    // opponent are carried over from before.
    expect(rested.self).not.toBe(before.self);
    expect(rested.self.leader.rested).toBe(!leader.rested);
    expect(rested.self.characters).toBe(before.self.characters);
    expect(rested.opponent).toBe(before.opponent);
  });
});
