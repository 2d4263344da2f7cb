/** One small interface per device service; implementations are picked once at start-up. */

export interface HttpResponse {
  status: number;
  body: string;
}
export interface Http {
  get(url: string): Promise<HttpResponse>;
  /** A JSON body sent with POST or DELETE (the push operations); absent where the app has none. */
  send?(method: 'POST' | 'DELETE', url: string, body?: unknown): Promise<HttpResponse>;
}

/** Read synchronously from memory; writes go through to the device. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export type LocationFailure = 'denied' | 'unavailable' | 'timeout' | 'other';
export interface Fix {
  latitude: number;
  longitude: number;
}
export interface Location {
  /** Rejects with a LocationError. */
  current(): Promise<Fix>;
}
export class LocationError extends Error {
  constructor(readonly kind: LocationFailure) {
    super(`location ${kind}`);
  }
}

export interface Dialogs {
  /** The device's native alert: message, title, one button. */
  alert(message: string, title: string, button: string): Promise<void>;
}

export interface Share {
  /**
   * Shares a message and optionally an address (a picture's, or a link that opens a screen).
   * Resolves 'copied' when, with no share sheet, the text went to the clipboard instead.
   */
  share(message: string, url?: string): Promise<'copied' | void>;
}

export interface BrowserWindow {
  /** Opens an address in a window above the app. */
  open(url: string): void;
}

export interface Analytics {
  startTrackerWithId(id: string, dispatchPeriod: number): Promise<void>;
  trackView(name: string): Promise<void>;
}

/** Whether the device may show our notifications; 'prompt': not asked yet (or asked again). */
export type PushPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

/** What the back-end keeps of a device: a browser's Web Push subscription or a phone app's token. */
export type DeviceSubscription =
  { endpoint: string; keys: { p256dh: string; auth: string } } | { platform: 'fcm' | 'apns'; token: string };

export interface Push {
  /** Where the device stands, without asking the user. */
  permission(): Promise<PushPermission>;
  /**
   * Asks the user first when they have not decided (only ever on their own tap), then subscribes:
   * the subscription, or why there is none.
   */
  subscribe(serverKey: string): Promise<DeviceSubscription | Exclude<PushPermission, 'granted'>>;
  /** The device's subscription, if it has one. */
  current(): Promise<DeviceSubscription | null>;
  /** Ends the device's subscription; answers what it was. */
  unsubscribe(): Promise<DeviceSubscription | null>;
  /** A tap on one of our notifications asks to open this app address (a hash route). */
  onOpen(handler: (address: string) => void): void;
  /** A new subscription the device made on its own (the web's pushsubscriptionchange). */
  onRenewed?(handler: (s: DeviceSubscription) => void): void;
}

export interface Device {
  /** "Android", "iOS", ... or undefined off a device. */
  platformName(): string | undefined;
  /** Resolves when the platform and device report ready. */
  ready(): Promise<void>;
  keyboard?: { hideAccessoryBar(): Promise<void> | void };
  statusBar?: { styleDefault(): Promise<void> | void };
  /** The phone's hardware back button. */
  onBackButton?(handler: () => void): void;
  /** Closes the app, as the back button does at the first screen of an Android app. */
  exitApp?(): void;
}

export interface FacebookProfile {
  id: string;
  name?: string;
  first_name?: string;
  last_name?: string;
  email?: string;
}
export interface Facebook {
  init(appId: string): void;
  login(scope: string): Promise<{ accessToken: string }>;
  api(path: string): Promise<FacebookProfile>;
}

/** The app coming back to the foreground: the phone's app state, or the page becoming visible. */
export interface AppState {
  /** Calls `handler` each time the app is back in front; the returned function stops that. */
  onResume(handler: () => void): () => void;
}

/** The device's connection. */
export interface Network {
  /** Calls `handler` each time the device comes back online; the returned function stops that. */
  onOnline(handler: () => void): () => void;
}

/** How long a request may take before it counts as failed: a patchy connection must not hang a screen. */
export const REQUEST_TIMEOUT_MS = 20_000;

export interface Platform {
  http: Http;
  appState: AppState;
  network: Network;
  store: KeyValueStore;
  location?: Location;
  dialogs: Dialogs;
  share: Share;
  browser: BrowserWindow;
  /** Absent when the device offers no analytics service. */
  analytics?: Analytics;
  push?: Push;
  device: Device;
  facebook?: Facebook;
}
