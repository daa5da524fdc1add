import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { nativeCardDefinitions } from '../game_engine/src/cards/catalog.ts';
import { fireTriggerActivated } from '../game_engine/src/engine_events.ts';
import { scenario } from '../game_engine/test/support/scenario.ts';

const serverCards: Record<string, string>[] = JSON.parse(
  readFileSync(
    join(import.meta.dirname, '..', 'game_engine', 'test', 'fixtures', 'server_catalog.g.json'),
    'utf8',
  ),
);
const printed = (id: string) => serverCards.find((card) => card.id === id)!.effect!;
const catalog = [...nativeCardDefinitions.values()];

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
      const answers = (playerId: string) =>
        fireTriggerActivated(state, playerId).pendingEffects.some(
          (pending) => pending.ability.window === 'onTriggerActivated',
        );
      const words = { own: answers('alice'), opponent: answers('bob') };
      const expected =
        words.own && words.opponent
          ? 'When a [Trigger] activates'
          : words.opponent
            ? "When your opponent's [Trigger] activates"
            : 'When your [Trigger] activates';
      expect(words.own || words.opponent).toBe(true);
      expect(printed(id)).toContain(expected);
    },
  );
});
