/*
 * Checks that an effect's stored selections do not tell a player which card lies in the opponent's
 * hidden zone. `tableWith` builds a position whose pending effect still names such a card, and the
 * cases read it back through `redactedFor` and `playerGameView`, once for each seat. The last case
 * does the same for a RUD!! in the cost area, whose public name is a slot instead of a hidden-zone
 * placeholder.
 */
import { describe, expect, it } from 'vitest';
import { playerGameView } from '../src/engine_player_view.ts';
import { redactedFor } from '../src/engine_public_state.ts';
import type { GameState } from '../src/models/game_state.ts';
import { effectCards, effectCast, pendingOf } from './support/effect_fixture.ts';
import { scenario, withState } from './support/scenario.ts';
import { textsOf } from './support/view_leaks.ts';

const scout = effectCast.scout.id;

/**
 * Alice's effect remembers the Character it played, and that card has gone
 * back to one of Bob's hidden zones: a bounce to the hand, a return to the
 * deck, a new face-down Life card.
 */
function tableWith(zone: 'hand' | 'deck' | 'life', stored: string, resolver = 'alice'): GameState {
  // The card goes in behind a scout already in the zone, so its index there is 1, which is the 1
  // that ends 'bob:hidden:hand:1'.
  const hidden = [{ card: scout, id: 'bob:played' }];
  const table = scenario({
    cards: effectCards,
    players: {
      alice: { leader: effectCast.captain.id, hand: [scout] },
      bob: {
        leader: effectCast.warden.id,
        hand: [scout, ...(zone === 'hand' ? hidden : [])],
        deck: [scout, ...(zone === 'deck' ? hidden : [])],
        life: [scout, ...(zone === 'life' ? hidden : [])],
      },
    },
  });
  // `done` holds a plain word and no card id, so it shows whether redaction leaves such values
  // alone.
  return withState(table, {
    pendingEffects: [
      pendingOf(table, { resolver, stored: { playedCharacter: stored, done: 'true' } }),
    ],
  });
}

/**
 * A row gives the zone, the stored text and what Alice should read instead. The last row stores
 * two ids joined by a comma: the leader's stays readable while the hidden card's is replaced, so
 * the text must be handled id by id.
 */
const cases = [
  ['hand', 'bob:played', 'bob:hidden:hand:1'],
  ['deck', 'bob:played', 'bob:hidden:deck:1'],
  ['life', 'bob:played', 'bob:hidden:life:1'],
  ['hand', 'alice:leader,bob:played', 'alice:leader,bob:hidden:hand:1'],
] as const;

describe("a stored selection naming a card back in another player's hidden zone", () => {
  it.each(cases)('in the %s, stored as %s, shows the placeholder', (zone, stored, shown) => {
    const state = tableWith(zone, stored);
    for (const viewer of ['alice', 'bob']) {
      const redacted = redactedFor(state, viewer);
      const selections = redacted.pendingEffects[0]!.storedSelectedTargets;
      // Its owner knows the card; the other side sees only where it lies.
      expect(selections.get('playedCharacter')).toBe(viewer === 'bob' ? stored : shown);
      expect(selections.get('done')).toBe('true');
      // The search covers the whole redacted state, as the id could also escape through a field
      // other than the selection.
      if (viewer === 'alice') expect(textsOf(redacted).has('bob:played')).toBe(false);
      // A state that is already redacted must pass through unchanged, placeholders included.
      expect(redactedFor(redacted, viewer)).toEqual(redacted);
    }
  });

  it.each(cases)(
    "in the %s, stored as %s, is shown so in its resolver's view",
    (zone, stored, shown) => {
      for (const viewer of ['alice', 'bob']) {
        // The viewer is also made the resolver, so this reads the view of the seat that has to
        // answer the effect.
        const view = playerGameView(tableWith(zone, stored, viewer), viewer);
        const selections = view.pendingEffects[0]!.storedSelectedTargets;
        expect(selections.get('playedCharacter')).toBe(viewer === 'bob' ? stored : shown);
        expect(selections.get('done')).toBe('true');
      }
    },
  );
});

describe("a stored selection naming another player's RUD!!", () => {
  it('shows the RUD!! by its public slot to the other player, and by its id to its owner', () => {
    const table = scenario({
      cards: effectCards,
      players: {
        alice: { leader: effectCast.captain.id, costArea: { active: 1, rested: 1 } },
        bob: { leader: effectCast.warden.id },
      },
    });
    // The cost area holds one active RUD!! and then one rested, so index 1 is the rested one.
    const rested = table.players[0]!.costArea[1]!.id;
    const state = withState(table, {
      pendingEffects: [pendingOf(table, { stored: { target: rested } })],
    });
    const bobs = redactedFor(state, 'bob');
    // The slot number counts within the rested group: the RUD!! at index 1 of the cost area is
    // slot 0 among the rested.
    expect(bobs.pendingEffects[0]!.storedSelectedTargets.get('target')).toBe(
      'public-rud-slot:alice:cost:rested:0',
    );
    expect(redactedFor(bobs, 'bob')).toEqual(bobs);
    const alices = redactedFor(state, 'alice').pendingEffects[0]!.storedSelectedTargets;
    expect(alices.get('target')).toBe(rested);
  });
});
