// Crash reports: errors with the breadcrumbs that led to them and the user they happened to, sent
// to the crash sink. Reports that cannot be sent are kept on the device and sent at the next start.
// Nothing here throws, and nothing that looks like a credential leaves the device.
import type { CrashReporter } from './types';
import type { LocalState } from './local_state';
import { jsonSender, redactSecrets, type SendJson } from './transport';

export interface Breadcrumb {
  time: number;
  line: string;
}

export interface CrashReport {
  fatal: boolean;
  reason: string;
  name: string;
  message: string;
  stack: string;
  userId: string;
  breadcrumbs: Breadcrumb[];
  time: number;
}

export interface CrashReporterOptions {
  url: string;
  installationId: () => string;
  state: LocalState;
  send?: SendJson;
  /** Breadcrumbs kept (the newest). */
  maxBreadcrumbs?: number;
  /** Reports sent per minute at most, so that an error in a loop cannot flood the sink. */
  maxReportsPerMinute?: number;
}

const pendingKey = 'pendingCrashReports';
const maxPending = 10;

function describe(error: unknown): { name: string; message: string; stack: string } {
  if (error instanceof Error) {
    return { name: error.name || 'Error', message: error.message, stack: error.stack ?? '' };
  }
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return { name: 'Error', message: String((error as { message: unknown }).message), stack: '' };
  }
  let message: string;
  try {
    message = typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));
  } catch {
    message = String(error);
  }
  return { name: typeof error, message, stack: '' };
}

export class CloudCrashReporter implements CrashReporter {
  private breadcrumbs: Breadcrumb[] = [];
  private userId = '';
  private sentTimes: number[] = [];
  private readonly send: SendJson;

  constructor(private readonly options: CrashReporterOptions) {
    this.send = options.send ?? jsonSender();
  }

  log(line: string): void {
    try {
      this.breadcrumbs.push({ time: Date.now(), line: redactSecrets(String(line)).slice(0, 1000) });
      const max = this.options.maxBreadcrumbs ?? 100;
      if (this.breadcrumbs.length > max) this.breadcrumbs.splice(0, this.breadcrumbs.length - max);
    } catch {
      // best effort
    }
  }

  setUserIdentifier(id: string): void {
    this.userId = String(id).slice(0, 128);
  }

  recordError(error: unknown, options: { fatal?: boolean; reason?: string } = {}): void {
    try {
      const { name, message, stack } = describe(error);
      const report: CrashReport = {
        fatal: options.fatal ?? false,
        reason: redactSecrets(options.reason ?? '').slice(0, 500),
        name: name.slice(0, 200),
        message: redactSecrets(message).slice(0, 4000),
        stack: redactSecrets(stack).slice(0, 16_000),
        userId: this.userId,
        breadcrumbs: [...this.breadcrumbs],
        time: Date.now(),
      };
      const now = Date.now();
      this.sentTimes = this.sentTimes.filter((t) => now - t < 60_000);
      if (this.sentTimes.length >= (this.options.maxReportsPerMinute ?? 20)) return;
      this.sentTimes.push(now);
      void this.deliver([report]);
    } catch {
      // The crash reporter must never be the crash.
    }
  }

  /** Sends the reports kept from earlier runs. */
  sendPending(): Promise<void> {
    const pending = this.takePending();
    return pending.length > 0 ? this.deliver(pending) : Promise.resolve();
  }

  private async deliver(reports: CrashReport[]): Promise<void> {
    const outcome = await this.send(this.options.url, {
      installationId: this.options.installationId(),
      reports,
    });
    if (outcome === 'failed') this.keep(reports);
  }

  private takePending(): CrashReport[] {
    try {
      const text = this.options.state.get(pendingKey);
      this.options.state.remove(pendingKey);
      const parsed = text ? (JSON.parse(text) as unknown) : [];
      return Array.isArray(parsed) ? (parsed as CrashReport[]).slice(-maxPending) : [];
    } catch {
      return [];
    }
  }

  private keep(reports: CrashReport[]): void {
    try {
      const kept = [...this.takePending(), ...reports].slice(-maxPending);
      this.options.state.set(pendingKey, JSON.stringify(kept));
    } catch {
      // nothing more to do
    }
  }
}

/**
 * Reports uncaught errors and unhandled promise rejections as fatal, and marks them handled (the
 * browser then prints no "Uncaught" error of its own). Returns the uninstall.
 */
export function installCrashHooks(
  reporter: CrashReporter,
  target: EventTarget = window,
): () => void {
  const onError = (event: Event) => {
    const e = event as ErrorEvent;
    reporter.recordError(e.error ?? e.message, { fatal: true, reason: 'uncaught error' });
    console.error(`Uncaught error reported to the crash reporter: ${String(e.error ?? e.message)}`);
    event.preventDefault();
  };
  const onRejection = (event: Event) => {
    const reason = (event as PromiseRejectionEvent).reason;
    reporter.recordError(reason, { fatal: true, reason: 'unhandled rejection' });
    console.error(`Unhandled rejection reported to the crash reporter: ${String(reason)}`);
    event.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
