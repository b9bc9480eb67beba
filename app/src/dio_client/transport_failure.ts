// A failed exchange with the backend: no answer at all, a time-out, or an answer outside 200–299.
// Its text names the kind and carries the message, e.g.
// "TransportFailure [bad response]: The server answered with status 500.".
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { support_email } from '../config';
import { blockedAddressText, blockedOrigin } from '../platform/content_policy';

export type FailureKind =
  | 'receive timeout'
  | 'bad certificate'
  | 'bad response'
  | 'cancel'
  | 'connection error'
  | 'unknown';

const certificateCodes = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/** Errors of the socket itself (refused, reset, unreachable, name not found): no answer came. */
const connectionCodes = new Set([
  AxiosError.ERR_NETWORK,
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

function kindOf(error: AxiosError): FailureKind {
  if (error.response) return 'bad response';
  const code = error.code ?? '';
  // Time-outs are reported as ETIMEDOUT (the client is set up so); ECONNABORTED is an abort.
  if (code === AxiosError.ETIMEDOUT) return 'receive timeout';
  if (code === AxiosError.ERR_CANCELED || code === AxiosError.ECONNABORTED) return 'cancel';
  if (certificateCodes.has(code)) return 'bad certificate';
  if (connectionCodes.has(code)) return 'connection error';
  // "socket hang up" and similar lower-level failures carry no code of their own.
  if (error.request && /socket|network|connect/i.test(error.message)) return 'connection error';
  return 'unknown';
}

function describe(kind: FailureKind, error: unknown): string {
  if (error instanceof AxiosError) {
    if (error.response) return `The server answered with status ${error.response.status}.`;
    return error.message || kind;
  }
  return error instanceof Error ? error.message : String(error);
}

export class TransportFailure extends Error {
  readonly kind: FailureKind;
  readonly response?: AxiosResponse;
  readonly config?: InternalAxiosRequestConfig;

  constructor(kind: FailureKind, message: string, cause?: unknown, from?: AxiosError) {
    super(message, { cause });
    this.name = 'TransportFailure';
    this.kind = kind;
    this.response = from?.response;
    this.config = from?.config;
  }

  static from(error: unknown): TransportFailure {
    if (error instanceof TransportFailure) return error;
    if (error instanceof AxiosError) {
      const kind = kindOf(error);
      return new TransportFailure(kind, describe(kind, error), error, error);
    }
    return new TransportFailure('unknown', describe('unknown', error), error);
  }

  get status(): number | undefined {
    return this.response?.status;
  }

  /** A response header (lower-case name), or undefined. */
  header(name: string): string | undefined {
    const value = this.response?.headers?.[name];
    return value === undefined || value === null ? undefined : String(value);
  }

  /** The "error" text of a JSON object body, if the answer carried one. */
  get responseError(): string | undefined {
    const data: unknown = this.response?.data;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
    const error = (data as Record<string, unknown>).error;
    return typeof error === 'string' ? error : undefined;
  }

  override toString(): string {
    return `TransportFailure [${this.kind}]: ${this.message}`;
  }
}

/** The text of any failure as request functions write and return it. */
export function failureText(error: unknown): string {
  return String(error);
}

/** The text of a request that got no answer. */
export function connectionFailureText(): string {
  return `Sprawdź połączenie i spróbuj ponownie. W razie niepowodzenia, skontaktuj się z nami na ${support_email}.`;
}

/** The Polish text shown to the user for a failed exchange with the backend. */
export function getExceptionMessage(failure: TransportFailure): string {
  const status = failure.status;
  if (failure.kind !== 'bad response' || status === undefined) {
    // Refused by the page's own policy before leaving: no connection will ever help.
    const url = failure.config ? `${failure.config.baseURL ?? ''}${failure.config.url ?? ''}` : '';
    const refused = url ? blockedOrigin(url) : null;
    return refused ? blockedAddressText(refused) : connectionFailureText();
  }
  switch (status) {
    case 400:
    case 404:
      return `Upewnij się, że korzystasz z najnowszej wersji DrekoAI. Jeśli tak, skontaktuj się z nami na ${support_email}. Kod błędu: ${status}.`;
    case 401:
      return `Spróbuj otworzyć aplikację ponownie. Jeśli to nie zadziała, skontaktuj się z nami na ${support_email}. Kod błędu: ${status}.`;
    case 429:
      return 'Nie tak szybko! Nie możemy nadążyć z wysyłanymi wiadomościami...';
    case 500:
      return (
        failure.responseError ??
        `Wystąpił nieznany błąd serwera, spróbuj ponownie. W razie niepowodzenia, skontaktuj się z nami na ${support_email}.`
      );
    default:
      return `Spróbuj ponownie później. W razie niepowodzenia, skontaktuj się z nami na ${support_email}. Kod błędu: ${status}.`;
  }
}
