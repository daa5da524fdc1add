import { type AppLifecycle, type AppLifecycleState, LifecycleObservers } from '../app_lifecycle.ts';

/**
 * The page's visibility as the life cycle: a visible page is resumed, a hidden
 * one (another tab, a minimised window, a locked phone) is hidden. The browser
 * tells nothing finer, so the web build never reports inactive or paused.
 */
export function webAppLifecycle(page: Document = document): AppLifecycle {
  const observers = new LifecycleObservers();
  const current = (): AppLifecycleState =>
    page.visibilityState === 'hidden' ? 'hidden' : 'resumed';
  let state = current();
  const onChange = () => {
    const next = current();
    if (next === state) return;
    state = next;
    observers.notify(next);
  };
  let listening = false;
  return {
    get state() {
      return listening ? state : current();
    },
    observe(observer) {
      if (!listening) {
        state = current();
        page.addEventListener('visibilitychange', onChange);
        listening = true;
      }
      const stop = observers.add(observer);
      return () => {
        stop();
        if (observers.size === 0 && listening) {
          page.removeEventListener('visibilitychange', onChange);
          listening = false;
        }
      };
    },
  };
}
