// The whole Solo vs Self match of the desktop's file, played with touch input on a phone.

import { describe, it } from 'vitest';
import { playSoloMatchOnScreen } from '../support/solo_match.ts';

describe('a Solo vs Self match on the local self-play host', () => {
  it('is played to a winner with touch input on a phone', async () => {
    await playSoloMatchOnScreen('touch', 'phone');
  }, 600_000);
});
