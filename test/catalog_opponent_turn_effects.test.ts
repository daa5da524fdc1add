import { describe, expect, it } from 'vitest';
import { nativeCardDefinitions } from '../game_engine/src/cards/catalog.ts';
import type { AbilityDefinition } from '../game_engine/src/models/ability_definition.ts';

// A Counter, an On Block or an On Your Opponent's Attack resolves in the opponent's turn,
// and the end of that turn undoes what it gave "during this turn": a cheaper next play, or
// a keyword only an attacker reads (all but Blocker: Rush, Banish, Double Attack, cannot be
// blocked ...), is never used there, since only the turn's player attacks.
describe("abilities of the opponent's turn", () => {
  const opponentTurn: readonly AbilityDefinition['window'][] = [
    'counter',
    'onBlock',
    'onOpponentAttack',
  ];
  const ownTurnUseOnly = (effect: AbilityDefinition['effects'][number]) =>
    effect.selectionKey === 'nextPlayCostReduction' ||
    (effect.modifierKind === 'keyword' &&
      effect.keyword !== undefined &&
      effect.keyword !== 'blocker' &&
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

  // The mirror: a When Attacking or a Main resolves in the owner's own turn, where no
  // Character is called on to block before that turn's end undoes the Blocker it gave.
  it("give no Blocker for a turn of the owner's own", () => {
    const ownTurn: readonly AbilityDefinition['window'][] = [
      'whenAttacking',
      'main',
      'activateMain',
    ];
    const unusable = [...nativeCardDefinitions.values()].flatMap((card) =>
      card.abilities
        .filter(
          (ability) =>
            ownTurn.includes(ability.window) &&
            ability.effects.some(
              (effect) =>
                effect.modifierKind === 'keyword' &&
                effect.keyword === 'blocker' &&
                effect.modifierDuration === 'turn',
            ),
        )
        .map((ability) => ability.key),
    );
    expect(unusable).toEqual([]);
  });
});
