import type { Clock } from './clock';

export type CodePurpose = 'login' | 'registration' | 'reset' | 'deletion';

export interface CodeMessage {
  /** A mobile number (ten digits) or an e-mail address. */
  to: string;
  purpose: CodePurpose;
  code: string;
}

/** Delivers one-time codes by SMS or e-mail. A failed delivery rejects. */
export interface Messenger {
  /** False when no gateway is configured: every send is then refused up front, for every recipient alike. */
  readonly ready: boolean;
  send(message: CodeMessage): Promise<void>;
}

export interface OutboxEntry {
  to: string;
  purpose: CodePurpose;
  code: string;
  at: string;
}

/**
 * Development delivery: prints each code on the console and keeps it in an in-process outbox that
 * the loopback-only /dev/outbox route exposes. Never used in production mode.
 */
export class DevMessenger implements Messenger {
  readonly ready = true;
  private readonly entries: OutboxEntry[] = [];

  constructor(
    private readonly clock: Clock,
    private readonly options: { print?: boolean; capacity?: number } = {},
  ) {}

  async send(message: CodeMessage): Promise<void> {
    const entry: OutboxEntry = { ...message, at: new Date(this.clock.now()).toISOString() };
    this.entries.push(entry);
    const capacity = this.options.capacity ?? 1000;
    if (this.entries.length > capacity) this.entries.splice(0, this.entries.length - capacity);
    if (this.options.print ?? true) {
      const channel = message.to.includes('@') ? 'e-mail' : 'SMS';
      console.log(`[dev ${channel}] ${message.purpose} code for ${message.to}: ${message.code}`);
    }
  }

  /** Entries for one recipient, oldest first. */
  outbox(to: string): OutboxEntry[] {
    return this.entries.filter((e) => e.to === to);
  }
}

/** Production stand-in until an SMS/e-mail gateway is wired in: every send fails, visibly. */
export class UnconfiguredMessenger implements Messenger {
  readonly ready = false;
  async send(): Promise<void> {
    throw new Error('no SMS or e-mail gateway is configured');
  }
}
