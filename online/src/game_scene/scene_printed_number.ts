// Printed numbers of catalog cards as the table reads them: the text trimmed
// and read as a whole number, nothing else ("-" and blanks are no number).

/** A whole number from a printed text; none for "-", blanks and anything else. */
export function printedNumber(text: string): number | undefined {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : undefined;
}
