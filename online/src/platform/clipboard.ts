/** The system clipboard's text. Both calls reject when the host refuses them. */
export interface Clipboard {
  /** The clipboard's text, or undefined when it holds none. */
  readText(): Promise<string | undefined>;
  writeText(text: string): Promise<void>;
}
