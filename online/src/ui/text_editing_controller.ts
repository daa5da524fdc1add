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
