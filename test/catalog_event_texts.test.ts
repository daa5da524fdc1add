/*
 * Checks that cards answering an event print whose event they answer. For each card a scenario
 * seats it with Alice, the event is fired once for either side through the engine, and the pending
 * effects show which sides set it off. whoseWords turns that pair of answers into the wording the
 * printed effect must contain.
 */
import { describe, expect, it } from 'vitest';
import { nativeCardDefinitions } from '../game_engine/src/cards/catalog.ts';
import {
  fireCharacterRemovedByEffect,
  fireTriggerActivated,
} from '../game_engine/src/engine_events.ts';
import { scenario } from '../game_engine/test/support/scenario.ts';
import { printedEffect } from './support/printed_cards.ts';

const catalog = [...nativeCardDefinitions.values()];

/** The words a text must use for whose event sets the card off; some side must. */
function whoseWords(
  own: boolean,
  opponent: boolean,
  words: { readonly both: string; readonly opponent: string; readonly own: string },
): string {
  // A card that neither side sets off fails here; otherwise it would fall through to the wording
  // for the owner's side.
  expect(own || opponent).toBe(true);
  return own && opponent ? words.both : opponent ? words.opponent : words.own;
}

describe('abilities that answer an event, as printed', () => {
  const answering = catalog.filter((card) =>
    card.abilities.some((ability) => ability.window === 'onTriggerActivated'),
  );

  it('holds cards that answer a [Trigger]', () => {
    expect(answering.length).toBeGreaterThan(0);
  });

  // Alice holds the card; whose [Trigger] sets it off is what the text must name.
  it.each(answering.map((card) => [card.id, card.type] as const))(
    '%s names whose [Trigger] sets it off',
    (id, type) => {
      const state = scenario({
        cards: catalog,
        turn: 3,
        players: {
          alice: type === 'leader' ? { leader: id } : { leader: 'ZT01-001', characters: [id] },
          bob: { leader: 'ST01-001' },
        },
      });
      // Both calls start from the same state, so the answer for Bob does not depend on the one for
      // Alice. Only pending effects of this window count, not others the event may queue.
      const answers = (playerId: string) =>
        fireTriggerActivated(state, playerId).pendingEffects.some(
          (pending) => pending.ability.window === 'onTriggerActivated',
        );
      const expected = whoseWords(answers('alice'), answers('bob'), {
        both: 'When a [Trigger] activates',
        opponent: "When your opponent's [Trigger] activates",
        own: 'When your [Trigger] activates',
      });
      expect(printedEffect(id)).toContain(expected);
    },
  );

  const removing = catalog.filter((card) =>
    card.abilities.some((ability) => ability.window === 'onCharacterRemovedByEffect'),
  );

  // Alice's effect removes a plain Character of either side; the text must name whose.
  it.each(removing.map((card) => [card.id, card.type] as const))(
    '%s names whose Character its owner removes to set it off',
    (id, type) => {
      const plain = 'EB02-001';
      const state = scenario({
        cards: catalog,
        turn: 3,
        players: {
          alice:
            type === 'leader'
              ? { leader: id, characters: [plain] }
              : { leader: 'ZT01-001', characters: [id, plain] },
          bob: { leader: 'ST01-001', characters: [plain] },
        },
      });
      // Index 0 is Alice and 1 is Bob. The plain Character is looked up by its public id because
      // on Alice's field the card under test may stand before it.
      const removed = (playerIndex: number) =>
        state.players[playerIndex]!.characters.find((c) => c.card.publicId === plain)!.card;
      // Alice is the acting player in both calls; only the side of the removed Character changes,
      // which is the difference the text has to name.
      const answers = (playerIndex: number) =>
        fireCharacterRemovedByEffect(
          state,
          'alice',
          'any',
          removed(playerIndex),
        ).pendingEffects.some((pending) => pending.ability.window === 'onCharacterRemovedByEffect');
      const expected = whoseWords(answers(0), answers(1), {
        both: 'When a Character is removed',
        opponent: "When your opponent's Character is removed",
        own: 'When one of your Characters is removed',
      });
      expect(printedEffect(id)).toContain(`${expected} from the field by your effect`);
    },
  );
});
