// The transport under every backend request: one HTTP client per DioClient with the request,
// response and error hooks, the retry policy, the result callback and the status check. The
// request families (sync.ts, user.ts, ...) build on it; DioClient in index.ts gathers them.
import axios, {
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { buildNumber } from '../globals';
import { crashReporter, remoteConfig } from '../platform/cloud';
import { checkConnectivity } from '../platform/connectivity';
import { identity } from '../platform/identity';
import { writeLog } from '../storage/event_log';

export { writeLog };
import { apiVersion, baseUrlFor, customAPIAddress } from './api_choice';
import { TransportFailure } from './transport_failure';

/** The names of the requests that carry the signed-in user's ID token. */
export const requestTypeNames = [
  'initialSyncRequest',
  'registerFcm',
  'report',
  'getChatModes',
  'sentMessage',
  'reportMessage',
  'getChatMessages',
  'getAllChatMessages',
  'checkPendingMessage',
  'deletemessage',
  'clearchat',
  'regenerateMessage',
  'getSuggestions',
  'getList',
  'getLists',
  'createList',
  'generateList',
  'deleteLists',
  'updateList',
  'updateListName',
  'updateListDescription',
  'addListItem',
  'getReviews',
  'sendReviews',
  'getDueReviews',
  'getReminder',
  'setReminder',
  'registerUser',
  'confirmmail',
  'validateNickname',
  'validateUsername',
  'setProfile',
  'getProfile',
] as const;
export type RequestType = (typeof requestTypeNames)[number];
const tokenRequestTypes: ReadonlySet<string> = new Set(requestTypeNames);

/** Per-request values kept in the request's options. */
export interface RequestExtra {
  /** The request's name; only named requests carry the ID token. */
  type?: RequestType;
  /** Retries made so far. */
  ro_attempt?: number;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestExtra;
  }
}

/**
 * The result callback: called without arguments ("the boxes may have changed, rebuild") or with
 * a success flag and a message (none on success, a Polish text on failure).
 */
export type HandleReceive = (success?: boolean, message?: string | null) => void;

export interface DioClientOptions {
  handleReceive?: HandleReceive;
}

/** Whether the platform says the device has no network at all (unknown counts as online). */
async function knownOffline(): Promise<boolean> {
  try {
    return (await checkConnectivity()) === 'none';
  } catch {
    return false;
  }
}

/** Wait before each retry. */
export const retryDelayMs = 1000;
/** Retries after the first attempt. */
export const maxRetries = 2;

const retriedStatuses = new Set([401, 403, 502, 522, 599]);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The remote configuration value "requestTimeout" in milliseconds. */
function requestTimeoutMs(): number {
  const fallback = 40000;
  try {
    const value = remoteConfig.getNumber('requestTimeout');
    return Number.isFinite(value) && value > 0 ? value : fallback;
  } catch {
    return fallback;
  }
}

function defaultHandleReceive(): void {
  void writeLog('Skipped handleReceive in dio_client because it was not provided');
}

export class DioClientCore {
  readonly handleReceive: HandleReceive;
  private readonly http: AxiosInstance;

  constructor(options: DioClientOptions = {}) {
    this.handleReceive = options.handleReceive ?? defaultHandleReceive;
    this.http = axios.create({
      // The whole wait for an answer. Web views do not expose the connect phase on its own, so
      // there is no separate connect time-out: a host that never answers runs into this one.
      timeout: requestTimeoutMs(),
      responseType: 'json',
      maxRedirects: 5,
      validateStatus: (status) => status >= 200 && status < 300,
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true },
    });
    this.http.interceptors.request.use((config) => this.onRequest(config));
    this.http.interceptors.response.use(
      (response) => {
        console.log('InterceptorsWrapper onResponse received a response');
        return response;
      },
      async (error: unknown) => {
        const failure = TransportFailure.from(error);
        await writeLog(`InterceptorsWrapper onError caught: ${failure}`);
        throw failure;
      },
    );
    this.http.interceptors.response.use(undefined, (failure: TransportFailure) =>
      this.retry(failure),
    );
  }

  /** The base address of the chosen backend, read anew for every request. */
  baseUrl(): string {
    return baseUrlFor(apiVersion, customAPIAddress);
  }

  /** Reports a success status other than 200; never stops the handling. */
  async checkIfStatus200(status: number, requestName: string): Promise<void> {
    if (status !== 200) await writeLog(`STATUS CODE OF ${requestName} NOT 200: ${status}`);
  }

  /** A new client with the same callback. */
  sibling(): this {
    return new (this.constructor as new (options: DioClientOptions) => this)({
      handleReceive: this.handleReceive,
    });
  }

  /** Calls the result callback; a callback that throws is reported, not passed on. */
  notify(...args: [] | [success: boolean, message: string | null]): void {
    try {
      if (args.length === 0) this.handleReceive();
      else this.handleReceive(args[0], args[1]);
    } catch (error) {
      crashReporter.recordError(error, { reason: 'handleReceive failed' });
    }
  }

  /** A GET; one that writes (a regeneration) names the key of the user's action. */
  get<T = unknown>(
    path: string,
    type?: RequestType,
    options: { idempotencyKey?: string } = {},
  ): Promise<AxiosResponse<T>> {
    const headers = options.idempotencyKey ? { 'Idempotency-Key': options.idempotencyKey } : {};
    return this.http.request<T>({
      method: 'GET',
      url: this.baseUrl() + path,
      headers,
      extra: { type },
    });
  }

  /**
   * A POST with a JSON body, or with no body at all when `body` is undefined. It carries an
   * `Idempotency-Key`, new for every call unless the caller names one, and the same for each of
   * its retries: the backend answers a repeat of a write with the first answer instead of
   * writing twice.
   */
  post<T = unknown>(
    path: string,
    body: object | undefined,
    type?: RequestType,
    options: { idempotencyKey?: string } = {},
  ): Promise<AxiosResponse<T>> {
    return this.http.request<T>({
      method: 'POST',
      url: this.baseUrl() + path,
      data: body,
      headers: {
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        'Idempotency-Key': options.idempotencyKey ?? newIdempotencyKey(),
      },
      extra: { type },
    });
  }

  private async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const type = config.extra?.type;
    if (type && tokenRequestTypes.has(type) && identity.currentUser) {
      try {
        const token = await identity.getIdToken();
        config.headers.set('Authorization', `Bearer ${token}`);
      } catch (error) {
        // The request goes on without the token; the backend's answer decides what follows.
        crashReporter.recordError(error, { reason: `ID token for the request ${type}` });
      }
    }
    config.headers.set('vercode', buildNumber);
    return config;
  }

  private async refreshToken(line: string): Promise<void> {
    try {
      await identity.getIdToken(true);
      await writeLog(line);
    } catch (error) {
      crashReporter.recordError(error, { reason: 'Forced ID token refresh before a retry' });
    }
  }

  private async retry(failure: TransportFailure): Promise<AxiosResponse> {
    const config = failure.config;
    const attempt = (config?.extra?.ro_attempt ?? 0) + 1;
    const status = failure.status;
    const retryable =
      failure.kind === 'connection error' ||
      (failure.kind === 'bad response' && status !== undefined && retriedStatuses.has(status));
    if (!config || attempt > maxRetries || !retryable) throw failure;
    if (failure.kind === 'connection error' && (await knownOffline())) {
      // Waiting cannot help while the device has no network: the failure is reported at once.
      await writeLog('RetryInterceptor skipped the retries: the device has no connection');
      throw failure;
    }

    if (status === 401) {
      await this.refreshToken('RetryInterceptor (refreshTokenFunction) refreshed token');
    } else if (status === 403) {
      await this.refreshToken('RetryInterceptor (forbiddenFunction) refreshed token');
    } else if (failure.kind === 'connection error') {
      await writeLog(
        'RetryInterceptor used the required (but unneccessary) toNoInternetPageNavigator',
      );
    }

    config.extra = { ...config.extra, ro_attempt: attempt };
    await writeLog(
      `RetryInterceptor (logPrint) returned: [${this.http.getUri(config)}] An error occurred during request, trying again (attempt: ${attempt}/${maxRetries}, wait ${retryDelayMs} ms, error: ${failure})`,
    );
    await sleep(retryDelayMs);
    config.headers = new AxiosHeaders(config.headers.toJSON());
    try {
      return await this.http.request(config);
    } catch (error) {
      await writeLog(`RetryInterceptor (logPrint) returned: error: ${error} ${stackOf(error)}`);
      throw error;
    }
  }
}

/** A random key for one user action (crypto.randomUUID needs a secure context; this does not). */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function stackOf(error: unknown): string {
  const stack = error instanceof Error ? error.stack : undefined;
  // The first line of a stack repeats the error's own text.
  return stack ? stack.split('\n').slice(1).join('\n').trim() : '';
}
