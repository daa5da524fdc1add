/**
 * Which of the open popups reacts to a click outside it: only the one opened
 * last. A popup pushes its token when it opens and removes it when it closes.
 */
export class OverlayDismissStack {
  #tokens: object[] = [];

  /** Makes `token` the top (moving it there when it is already in). */
  push(token: object): void {
    this.remove(token);
    this.#tokens.push(token);
  }

  remove(token: object): void {
    const index = this.#tokens.indexOf(token);
    if (index >= 0) this.#tokens.splice(index, 1);
  }

  isTop(token: object): boolean {
    return this.#tokens.length > 0 && this.#tokens[this.#tokens.length - 1] === token;
  }

  get size(): number {
    return this.#tokens.length;
  }
}
