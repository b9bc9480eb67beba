// The e-mail verification poll: every 3 seconds the signed-in user is reloaded from the identity
// service until its address is verified; the first check that sees the verified flag stops the
// poll and runs the verified path. A reload slower than the period can overlap the next tick, so
// the verified path is guarded to run exactly once per poll; nothing runs after `stop()`.

export const verificationPollPeriodMs = 3000;

export interface VerificationPollDeps {
  /** Reloads the current user; resolves to its verified flag, or null when nobody is signed in. */
  reloadVerified(): Promise<boolean | null>;
  /** The screen redraws with the latest verified flag (only while the poll runs). */
  onVerifiedFlag(verified: boolean): void;
  /** The verified path: runs once, after the timer has been cancelled. */
  onVerified(): void;
  /** A failed check; the next tick tries again. */
  onError(error: unknown): void;
}

export class VerificationPoll {
  private timer: ReturnType<typeof setInterval> | null = null;
  private running = false;
  private verifiedHandled = false;

  constructor(
    private readonly deps: VerificationPollDeps,
    private readonly periodMs = verificationPollPeriodMs,
  ) {}

  start(): void {
    if (this.running || this.verifiedHandled) return;
    this.running = true;
    this.timer = setInterval(() => void this.check(), this.periodMs);
  }

  /** Cancels the timer; checks still under way end without effect. */
  stop(): void {
    this.running = false;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  get isRunning(): boolean {
    return this.running;
  }

  /** One poll step (also called by the timer). */
  async check(): Promise<void> {
    try {
      const verified = await this.deps.reloadVerified();
      if (!this.running || this.verifiedHandled) return;
      if (verified === null) return;
      this.deps.onVerifiedFlag(verified);
      if (!verified) return;
      this.verifiedHandled = true;
      this.stop();
      this.deps.onVerified();
    } catch (error) {
      if (this.running) this.deps.onError(error);
    }
  }
}
