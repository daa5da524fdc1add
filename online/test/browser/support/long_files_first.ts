// The order the browser files start in. Vitest starts the files it has timed longest first,
// but a fresh clone has no timings, and it then starts the largest sources first: the whole
// matches, a few lines each, would start last and run on alone long after the rest.

import { existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import { BaseSequencer } from 'vitest/node';

const root = join(import.meta.dirname, '../../../..');

type TestFile = Awaited<ReturnType<BaseSequencer['sort']>>[number];

/** The files that run longest, longest first; each takes minutes where most take seconds. */
export const longFiles = [
  'online/test/browser/app/newcomer_journey.test.ts',
  'online/test/browser/accounts/account_gate_journey.test.ts',
  'online/test/browser/battle/local_self_game.test.ts',
  'online/test/browser/app/room_reload_journey.test.ts',
  'online/test/browser/online/private_room_match.test.ts',
  'online/test/browser/battle/local_self_game_phone.test.ts',
  'online/test/browser/game_scene/training_tools.test.ts',
  'online/test/browser/game_scene/table_drags.test.ts',
  'online/test/browser/battle/local_self_game_abilities.test.ts',
  'online/test/browser/profile/profile_and_rank.test.ts',
  'online/test/browser/game_scene/scene_table.test.ts',
];

for (const file of longFiles) {
  if (!existsSync(join(root, file))) throw new Error(`No such long browser file: ${file}`);
}

/** Starts the long files first, in the order above; the rest as vitest would. */
export class LongFilesFirst extends BaseSequencer {
  override async sort(files: TestFile[]): Promise<TestFile[]> {
    const rank = (file: TestFile) => {
      const at = longFiles.indexOf(relative(root, file.moduleId).split('\\').join('/'));
      return at === -1 ? longFiles.length : at;
    };
    // A stable sort: the other files keep vitest's own order.
    return (await super.sort(files)).sort((a, b) => rank(a) - rank(b));
  }
}
