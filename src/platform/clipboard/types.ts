export interface Clipboard {
  /** The clipboard's text; rejects when reading is refused. */
  getText(): Promise<string>;
  setText(text: string): Promise<void>;
}
