/*
 * Supplies a Leader with a special win condition and the small card list to play it with. The
 * ability itself does nothing when run: its effect is a `noOp`, and the rule is named by the
 * selection key `winWhenDeckEmpty`, so changing that string would detach the card from its rule.
 */
import { AbilityDefinition } from '../../src/models/ability_definition.ts';
import { CardDefinition } from '../../src/models/card_definition.ts';
import { EffectDefinition } from '../../src/models/effect_definition.ts';
import { harborCast } from './match_fixture.ts';

const { captain, warden, deckhand, pier } = harborCast;

/** Its player wins when the deck runs out. */
export const hermit = CardDefinition.leader({
  id: 'ZT83-003',
  name: 'Last Hermit',
  power: 5000,
  life: 5,
  abilities: [
    AbilityDefinition.create({
      key: 'zt83-003-solitude',
      window: 'staticAbility',
      effects: [EffectDefinition.create({ type: 'noOp', selectionKey: 'winWhenDeckEmpty' })],
    }),
  ],
});

export const hermitCards = [captain, warden, hermit, deckhand, pier];
