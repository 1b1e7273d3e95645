// The device facilities the screens rely on, as one typed interface. Each platform
// (browser, sim, native) provides every facility; a facility a platform cannot offer
// answers with its documented "unavailable" value and logs it, it never throws.
// Every waiting operation returns a Promise that never rejects.

export type PlatformName = 'browser' | 'sim' | 'native';

export interface DeviceInfo {
  platform: string; // "iOS", "Android", "Browser"
  version: string; // operating-system version, e.g. "17.2"
}

export interface Dialogs {
  /**
   * false when the platform has no native dialogs and these are the web view's own
   * (message only, no title or labels; confirm answers 1 for OK). Absent means native.
   */
  native?: boolean;
  /** Native alert; resolves when dismissed. The platform's default label when `button` is empty. */
  alert(message: string, title: string, button: string): Promise<void>;
  /**
   * Native confirm; resolves with the 1-based index of the pressed label (0 when dismissed).
   * The platform's two default labels when `labels` is empty.
   */
  confirm(message: string, title: string, labels: string[]): Promise<number>;
}

export interface Lifecycle {
  /** Registers a handler for the platform-ready event (in the app only; never fires in browser). */
  onReady(handler: () => void): void;
  /** Hardware back key. */
  onBackButton(handler: () => void): void;
  onOffline(handler: () => void): void;
  onOnline(handler: () => void): void;
  /** Leaves the app (back key on the login screen). */
  exitApp(): void;
}

export interface Screen {
  lockPortrait(): void;
  unlock(): void;
  statusBar(opts: { overlaysWebView: boolean; lightContent: boolean; backgroundColor: string }): void;
  keyboardAccessoryBar(show: boolean): void;
}

export interface Browser {
  /** Opens an address outside the web view: target "_system" (system browser) or "_blank" (in-app browser). */
  open(url: string, target: '_system' | '_blank'): void;
}

export interface PushOpened {
  additionalData: Record<string, unknown>;
}

export interface Push {
  /** Sets up the push client with the application id and the opened-notification handler. */
  init(appId: string, onOpened: (n: PushOpened) => void): void;
  /** Asks the user for permission; resolves with the answer. */
  promptPermission(): Promise<boolean>;
  /** The device's push user id, or null while the push service has not given one yet. */
  getUserId(): Promise<string | null>;
}

/** Protected credential storage (keychain/keystore); kept apart from the key-value store. */
export interface Credentials {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

/** Persistence of the local SQL database image. */
export interface SqlStorage {
  load(name: string): Promise<Uint8Array | null>;
  save(name: string, image: Uint8Array): Promise<boolean>;
}

/** A file kept in the app's persistent file system. */
export interface StoredFile {
  /** address usable as an <img src> in the web view */
  url: string;
  name: string;
}

export interface FileSystem {
  /** Opens (creating when missing) a folder under the persistent root; null on failure. */
  openFolder(name: string): Promise<string | null>;
  /** Downloads `url` into `folder/name`; resolves with the stored file or null. */
  download(url: string, folder: string, name: string): Promise<StoredFile | null>;
  /** Reads a stored file back as a Blob; null when missing. */
  read(folder: string, name: string): Promise<Blob | null>;
  /** Stores a blob as `folder/name`. */
  write(folder: string, name: string, data: Blob): Promise<StoredFile | null>;
}

export interface Picture {
  /** local address of the picked picture (usable as <img src>) */
  url: string;
  name: string;
  type: string;
}

export interface Photos {
  /**
   * Lets the user pick one picture from the photo library, as a file reference, at the
   * given quality (0-100, where the library re-encodes); null when cancelled or unavailable.
   */
  pick(options?: { quality?: number }): Promise<Picture | null>;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface Geolocation {
  /** One fix (high accuracy, time-out in ms, no cached fix); null on failure. */
  getCurrentPosition(opts: { timeout: number; maximumAge: number; enableHighAccuracy: boolean }): Promise<Position | null>;
}

export interface Network {
  /** Connection type for the debug log ("wifi", "4g", "none", "unknown"). */
  type(): string;
}

export interface Platform {
  name: PlatformName;
  /** true in the phone app (sim, native): the platform-ready event fires. */
  inApp: boolean;
  lifecycle: Lifecycle;
  device(): DeviceInfo;
  dialogs: Dialogs;
  screen: Screen;
  browser: Browser;
  push: Push;
  credentials: Credentials;
  sql: SqlStorage;
  files: FileSystem;
  photos: Photos;
  geolocation: Geolocation;
  network: Network;
}
