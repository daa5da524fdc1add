import { ChangeNotifier } from '../ui/change_notifier.ts';

const exceptionPrefix = /^(Exception|StateError|ArgumentError|Bad state):\s*/;

/** What an error reads as when it is turned into text: its own `toString` where it has one. */
export function errorTextForm(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/** The text a user-facing error leaves after its exception prefix; none when nothing remains. */
export function userFacingErrorText(error: unknown): string | undefined {
  const text = errorTextForm(error).replace(exceptionPrefix, '').trim();
  return text === '' ? undefined : text;
}

/**
 * The single sink of user-facing errors. It shows the player nothing: the
 * text goes to the debug console, and no listener hears of it.
 */
export class AppErrorNotifications extends ChangeNotifier {
  static readonly instance = new AppErrorNotifications();

  constructor(readonly debugLog: (line: string) => void = (line) => console.debug(line)) {
    super();
  }

  report(error: unknown): void {
    const text = userFacingErrorText(error);
    if (text !== undefined) this.debugLog(`Suppressed user-facing error: ${text}`);
  }
}

export function reportUserFacingError(error: unknown): void {
  AppErrorNotifications.instance.report(error);
}
