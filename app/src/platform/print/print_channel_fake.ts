import { PRINT_CHANNEL_NAME, type MethodChannel } from './print_channel_types';

export interface FakeChannelCall {
  method: string;
  args: Readonly<Record<string, string>>;
}

/** A print channel for tests: records the calls; fails with `failure` when it is set. */
export class FakePrintChannel implements MethodChannel {
  readonly name = PRINT_CHANNEL_NAME;
  readonly calls: FakeChannelCall[] = [];
  failure: Error | null = null;
  /** When set, every call waits for it before answering. */
  gate: Promise<void> | null = null;

  async invokeMethod(method: string, args: Readonly<Record<string, string>>): Promise<unknown> {
    this.calls.push({ method, args: { ...args } });
    if (this.gate) await this.gate;
    if (this.failure) throw this.failure;
    return null;
  }
}
