/** What static markup shows of each card a layer positions under `key` + the card's id. */
export function drawnPositions(html: string, key: string) {
  return html
    .split(`data-key="${key}`)
    .slice(1)
    .map((part) => {
      const id = part.slice(0, part.indexOf('"'));
      const [, width, height] = /width:([\d.]+)px;height:([\d.]+)px/.exec(part)!;
      return {
        id,
        landscape: Number(width) > Number(height),
        hidden: part.includes('visibility:hidden'),
        selected: part.includes(`game-scene-floating-selected-${id}"`),
        targetable: part.includes(`game-scene-targetable-${id}"`),
      };
    });
}
