import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The catalog as the server publishes it: each card's printed fields as text. */
export const serverCards: Record<string, string>[] = JSON.parse(
  readFileSync(
    join(
      import.meta.dirname,
      '..',
      '..',
      'game_engine',
      'test',
      'fixtures',
      'server_catalog.g.json',
    ),
    'utf8',
  ),
);

/** The card's printed effect text. */
export const printedEffect = (id: string) => serverCards.find((card) => card.id === id)!.effect!;

/** The card's printed effect and Trigger texts, one under the other. */
export function printedTexts(id: string): string {
  const card = serverCards.find((entry) => entry.id === id)!;
  return `${card.effect}\n${card.trigger}`;
}
