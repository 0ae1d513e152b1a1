/** What the client needs of the device. Only this folder touches plugins and browser APIs. */

export interface KeyValueStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type PlatformName = 'android' | 'ios' | 'web';

export interface AppInfo {
  platform(): PlatformName;
  /** The version name on Android, the build number elsewhere, the package version in a browser. */
  versionText(): Promise<string>;
}

export interface DiagnosticLog {
  /** Developer-facing only; never shown to the staff member. Never pass a secret here. */
  write(line: string, error?: unknown): void;
}

export interface ExternalLinks {
  /** Opens an outside address in place of the client; anything but http(s) is refused. */
  open(url: string): boolean;
}

export interface Camera {
  /** One JPEG picture as base64 text (no data-URL prefix); rejects when closed without one. */
  takePicture(options: { quality: number }): Promise<string | undefined>;
  /** Loads the camera's code ahead of its first use; a failure is left to that use. */
  prepare?(): void;
}

export interface ScannedCode {
  rawValue: string;
}

export interface QrScanner {
  /** Opens the scanner limited to QR codes; rejects when closed or refused. */
  scan(): Promise<ScannedCode[]>;
  /** Android only: whether the scanning module is installed. */
  isModuleAvailable(): Promise<boolean>;
  /** Android only: asks for the scanning module; resolves when that request returns. */
  installModule(): Promise<void>;
}

export interface FilePicker {
  /** Lets the user choose one image file of any image type; undefined when they choose none. */
  pickImage(): Promise<File | undefined>;
}

export interface Network {
  /** False only when the device knows it has no connection; true may still be a dead spot. */
  isOnline(): Promise<boolean>;
  /** Called each time the device has a connection again; gives the way to stop listening. */
  onOnline(listener: () => void): () => void;
}

/**
 * Work kept on the phone until it can be sent: small records, and beside each the photo it is
 * about as base64 text. It survives a reload and a restart of the client.
 */
export interface KeptStore {
  /** Every record, as stored; the reader checks their shape. */
  records(): Promise<unknown[]>;
  /** A record and its photo, written together or not at all. */
  add(record: { id: string }, photo: string): Promise<void>;
  /** Replaces a record; its photo stays. */
  update(record: { id: string }): Promise<void>;
  photo(id: string): Promise<string | undefined>;
  /** The record and its photo. */
  remove(id: string): Promise<void>;
}

export interface Platform {
  secureStore: KeyValueStore;
  plainStore: KeyValueStore;
  appInfo: AppInfo;
  log: DiagnosticLog;
  links: ExternalLinks;
  camera: Camera;
  qr: QrScanner;
  network: Network;
  kept: KeptStore;
}
