/*
 * Extends the harbor cast with characters for battle tests, each showing one trait: a counter
 * value, a keyword or an activated ability. `harborBattleCards` gathers them with the cast members
 * they fight beside. `counterDeckhand` has the same id as the cast's plain Deckhand, so it takes
 * that card's place in the list; adding both would give two definitions for one id.
 */
import { AbilityDefinition } from '../../src/models/ability_definition.ts';
import { CardDefinition } from '../../src/models/card_definition.ts';
import { harborCast } from './match_fixture.ts';

const { captain, warden, gunner, admiral, lighthouse, parry } = harborCast;

/** The plain Deckhand, but with a counter value. */
export const counterDeckhand = CardDefinition.character({
  id: 'ZT90-010',
  name: 'Deckhand',
  cost: 1,
  power: 2000,
  counter: 1000,
});

export const sentry = CardDefinition.character({
  id: 'ZT90-017',
  name: 'Sentry',
  cost: 2,
  power: 3000,
  keywords: ['blocker'],
});

export const phantom = CardDefinition.character({
  id: 'ZT90-018',
  name: 'Phantom',
  cost: 3,
  power: 4000,
  keywords: ['unblockable'],
});

/**
 * Its ability has neither costs nor effects, which leaves the once-per-turn limit as the one thing
 * that restricts it in its definition.
 */
export const signalman = CardDefinition.character({
  id: 'ZT90-016',
  name: 'Signalman',
  cost: 2,
  power: 3000,
  abilities: [
    AbilityDefinition.create({ key: 'zt90-016-signal', window: 'activateMain', oncePerTurn: true }),
  ],
});

/** The harbor cast with a Blocker, an unblockable Character and a Deckhand that counters. */
export const harborBattleCards = [
  captain,
  warden,
  counterDeckhand,
  gunner,
  admiral,
  sentry,
  phantom,
  lighthouse,
  parry,
  signalman,
];
