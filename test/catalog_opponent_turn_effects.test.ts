import { describe, expect, it } from 'vitest';
import { nativeCardDefinitions } from '../game_engine/src/cards/catalog.ts';
import type { AbilityDefinition } from '../game_engine/src/models/ability_definition.ts';

// A Counter, an On Block or an On Your Opponent's Attack resolves in the opponent's turn,
// and the end of that turn undoes what it gave "during this turn": a cheaper next play or
// Rush there is never used, so no such ability may give only that.
describe("abilities of the opponent's turn", () => {
  const opponentTurn: readonly AbilityDefinition['window'][] = [
    'counter',
    'onBlock',
    'onOpponentAttack',
  ];
  const ownTurnUseOnly = (effect: AbilityDefinition['effects'][number]) =>
    effect.selectionKey === 'nextPlayCostReduction' ||
    (effect.modifierKind === 'keyword' &&
      effect.keyword === 'rush' &&
      effect.modifierDuration === 'turn');

  it("give nothing that only the owner's own turn could use", () => {
    const unusable = [...nativeCardDefinitions.values()].flatMap((card) =>
      card.abilities
        .filter(
          (ability) =>
            opponentTurn.includes(ability.window) && ability.effects.some(ownTurnUseOnly),
        )
        .map((ability) => ability.key),
    );
    expect(unusable).toEqual([]);
  });
});
