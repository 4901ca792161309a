import type { UrlLauncher } from './url_launcher_types';

/** A launcher for tests: records the addresses and answers with `answer`. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  answer = true;

  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.answer;
  }
}
