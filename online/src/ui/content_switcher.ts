import { AnimationController } from './animation_controller.ts';
import { ChangeNotifier } from './change_notifier.ts';
import type { FrameScheduler } from './frame_scheduler.ts';

/** One content of a switcher with its own fade: rising while shown, falling while it leaves. */
export interface SwitcherLayer<T> {
  readonly key: string;
  readonly content: T;
  readonly controller: AnimationController;
  /** True once another content took its place; it goes when its fade reaches 0. */
  readonly leaving: boolean;
}

/**
 * Contents that take each other's place by fading: a new key brings a new
 * layer in from 0 while the one it replaces runs back to 0 and is dropped; a
 * content whose key is still leaving comes back from where its fade stands.
 * The first content stands at once. Listeners hear every step of every fade.
 */
export class ContentSwitcher<T> extends ChangeNotifier {
  readonly #frames: FrameScheduler;
  readonly #durationMs: number;
  #layers: SwitcherLayer<T>[];
  readonly #onStep = () => this.notifyListeners();

  constructor(
    frames: FrameScheduler,
    first: { readonly key: string; readonly content: T },
    options: {
      /** One fade's time; 0 swaps at once (reduced motion). */
      readonly durationMs: number;
    },
  ) {
    super();
    this.#frames = frames;
    this.#durationMs = options.durationMs;
    this.#layers = [this.#layer(first.key, first.content, 1)];
  }

  /** Bottom first; the shown content is the last. */
  get layers(): readonly SwitcherLayer<T>[] {
    return this.#layers;
  }

  /** Shows `content` under `key`: the same key only takes the new content, another fades over. */
  show(key: string, content: T): void {
    if (this.isDisposed) return;
    const current = this.#layers.at(-1)!;
    if (current.key === key) {
      if (current.content !== content)
        this.#layers[this.#layers.length - 1] = { ...current, content };
      return;
    }
    const returning = this.#layers.find((layer) => layer.key === key);
    const rest = this.#layers
      .filter((layer) => layer !== returning)
      .map((layer) => (layer === current ? { ...layer, leaving: true } : layer));
    const next =
      returning === undefined
        ? this.#layer(key, content, 0)
        : { ...returning, content, leaving: false };
    this.#layers = [...rest, next];
    const leaving = this.#layers.find((layer) => layer.key === current.key)!;
    void leaving.controller.reverse().then(() => this.#dropIfGone(leaving.controller));
    void next.controller.forward();
    this.notifyListeners();
  }

  override dispose(): void {
    for (const layer of this.#layers) layer.controller.dispose();
    this.#layers = [];
    super.dispose();
  }

  #layer(key: string, content: T, value: number): SwitcherLayer<T> {
    const controller = new AnimationController(this.#frames, {
      durationMs: this.#durationMs,
      value,
    });
    controller.addListener(this.#onStep);
    return { key, content, controller, leaving: false };
  }

  /** A leaving layer whose fade ended at 0 goes; one brought back meanwhile stays. */
  #dropIfGone(controller: AnimationController): void {
    const layer = this.#layers.find((each) => each.controller === controller);
    if (layer === undefined || !layer.leaving || controller.value > 0) return;
    this.#layers = this.#layers.filter((each) => each !== layer);
    controller.dispose();
    this.notifyListeners();
  }
}
