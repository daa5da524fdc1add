import { OnlineCompactReplayData, resimulateCompactReplay } from '@qorv/online_protocol';
import { recordRandomMatch } from '../online_protocol/test/support/compact_replay_recording.ts';

const replays = 40;
const firstSeed = 2000;
const warmUpRounds = 3;

/** Re-simulates compact replays of random vanilla matches and prints the time per recorded action. */
export function runReplayBench(): void {
  const compact = Array.from({ length: replays }, (_, index) =>
    OnlineCompactReplayData.fromJson(recordRandomMatch(firstSeed + index).json),
  );
  const actions = compact.reduce((sum, replay) => sum + replay.actions.length, 0);
  // Whole rounds first, so the figure is of compiled code rather than of the JIT warming up.
  for (let round = 0; round < warmUpRounds; round++) compact.forEach(resimulateCompactReplay);
  const start = performance.now();
  compact.forEach(resimulateCompactReplay);
  const milliseconds = performance.now() - start;
  console.log(`compact replay resimulation ms per action: ${(milliseconds / actions).toFixed(3)}`);
}
