import { expect } from 'vitest';
import { GameLog } from '../../src/models/game_log.ts';
import { isGameLog } from './deep_freeze.ts';

// Versions of a game log share its chunks, which may hold a later version's
// entries past a log's length: two logs are equal when their entries are.
expect.addEqualityTesters([
  function gameLogEquality(a, b, customTesters) {
    if (!isGameLog(a) || !isGameLog(b)) return undefined;
    return this.equals(GameLog.entries(a), GameLog.entries(b), customTesters);
  },
]);
