// The cloud services the app uses, behind small interfaces so that a real provider can take the
// place of the local stand-ins. Every call except remote configuration is fire-and-forget: a
// failure never reaches the caller.

export type AnalyticsParams = Record<string, string | number>;

export interface Analytics {
  logEvent(name: string, params?: AnalyticsParams): void;
}

export interface CrashReporter {
  /** A breadcrumb that accompanies later reports. */
  log(line: string): void;
  recordError(error: unknown, options?: { fatal?: boolean; reason?: string }): void;
  setUserIdentifier(id: string): void;
}

export type RemoteConfigValue = string | number | boolean;

export interface RemoteConfig {
  setConfigSettings(settings: {
    fetchTimeoutMillis: number;
    minimumFetchIntervalMillis: number;
  }): Promise<void>;
  setDefaults(defaults: Record<string, RemoteConfigValue>): Promise<void>;
  /** Resolves true when new values were activated. */
  fetchAndActivate(): Promise<boolean>;
  activate(): Promise<boolean>;
  /**
   * Calls `listener` whenever the server announces changed values, once they have been fetched
   * (they still need `activate`); returns the unsubscribe.
   */
  onConfigUpdated(listener: (update: { updatedKeys: string[] }) => void): () => void;
  getNumber(key: string): number;
  getString(key: string): string;
  getBoolean(key: string): boolean;
}

export type PermissionOutcome = 'authorized' | 'provisional' | 'denied';

export interface RemoteMessage {
  messageId: string;
  title?: string;
  body?: string;
  data?: Record<string, string>;
}

export interface PushMessaging {
  requestPermission(): Promise<PermissionOutcome>;
  /** The device's push token, or null when the platform cannot give one. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  onMessage(listener: (message: RemoteMessage) => void): () => void;
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
}
