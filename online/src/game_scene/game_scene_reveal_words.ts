// The reveal-word test of the game log: a text, or a line of one, that starts
// (or has a line that starts) with "reveal", "revealed", "reveals" or "revealing".

import type { GameLogEntry, GameLogLine } from '@qorv/game_engine';

const revealWord = /(^|\n)\s*reveal(?:ed|s|ing)?\b/i;

export function textMentionsReveal(text: string): boolean {
  return revealWord.test(text);
}

export function gameLogLineMentionsReveal(line: GameLogLine): boolean {
  return textMentionsReveal(line.segments.map((segment) => segment.text).join(''));
}

// A reveal may sit under a line that names none ("Look at 5 cards from top deck"); the reveal
// history lists it all the same, so it counts here too.
function holdsReveal(line: GameLogLine): boolean {
  return gameLogLineMentionsReveal(line) || line.children.some(holdsReveal);
}

/** A reveal entry by type, or one whose segments, message or lines (at any depth) mention a reveal. */
export function gameLogEntryMentionsReveal(entry: GameLogEntry): boolean {
  return (
    entry.type === 'reveal' ||
    textMentionsReveal(entry.segments.map((segment) => segment.text).join('')) ||
    textMentionsReveal(entry.message) ||
    entry.lines.some(holdsReveal)
  );
}
