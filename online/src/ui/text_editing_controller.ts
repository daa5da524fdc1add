import { ChangeNotifier } from './change_notifier.ts';

/** The text of an input field, shared by the field and whoever reads it. */
export class TextEditingController extends ChangeNotifier {
  #text: string;

  constructor(text = '') {
    super();
    this.#text = text;
  }

  get text(): string {
    return this.#text;
  }

  set text(text: string) {
    if (text === this.#text) return;
    this.#text = text;
    this.notifyListeners();
  }
}

/**
 * Whether a key press belongs to an input method composing text: its Enter confirms a candidate,
 * it neither sends nor submits.
 */
export function composingKey(event: {
  readonly nativeEvent: { readonly isComposing: boolean };
  readonly keyCode: number;
}): boolean {
  return event.nativeEvent.isComposing || event.keyCode === 229;
}
