import { isLaunchable, type LaunchMode, type UrlLauncher } from '../url_launcher.ts';

/** Records what was opened; `answer` is what the host says for a launchable address. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: { readonly url: string; readonly mode: LaunchMode }[] = [];
  answer = true;

  async launch(url: URL, options: { readonly mode?: LaunchMode } = {}): Promise<boolean> {
    if (!isLaunchable(url)) return false;
    this.launched.push({ url: url.toString(), mode: options.mode ?? 'platformDefault' });
    return this.answer;
  }
}
