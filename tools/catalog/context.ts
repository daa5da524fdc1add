import type { CardType } from '../../game_engine/src/models/card_definition.ts';
import type { EffectFilter } from '../../game_engine/src/models/effect_definition.ts';
import type { Rng } from './random.ts';

/** What a template may know of the card it writes an ability for. */
export interface CardContext {
  readonly id: string;
  readonly type: Exclude<CardType, 'unknown'>;
  readonly cost: number;
  readonly power: number;
  readonly colors: readonly string[];
  readonly traits: readonly string[];
  readonly attributes: readonly string[];
  /** A trait the set's Leaders of this colour carry. */
  readonly leaderTrait: string;
  /** A trait another card of the set carries. */
  readonly otherTrait: string;
  /** Printed names of other cards of the set, to aim name filters at. */
  readonly otherNames: readonly string[];
  /** Printed names of Leaders of the card's colour, for clauses naming the player's Leader. */
  readonly leaderNames: readonly string[];
  /** Printed names of the Leaders whose decks may hold the card: those a named-Leader clause can see. */
  readonly deckLeaderNames: readonly string[];
  /** The most power a continuous effect of the field can give the card as it enters. */
  readonly entryPowerBoost: number;
  /**
   * Whether a card that can stand on the card's own side in a legal match matches the filter,
   * as far as the plans tell (a cost the budget has yet to set never refuses).
   */
  readonly ownSideHolds: (filter: EffectFilter) => boolean;
  readonly rng: Rng;
}
