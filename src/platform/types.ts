// The phone-platform services the app relies on. Each has a browser implementation beside it
// and a double in the test harness; pages reach them only through their page context.
import type { OutgoingRequest } from '@/lib/wire';

/** Key-value storage of structured values; a key never written reads as "". */
export interface Storage {
  get<T = unknown>(key: string): T | '';
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

export type PlatformName = 'android' | 'ios';

export interface SystemInfo {
  platform: PlatformName;
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  /** Resolves once the platform has produced it, as on a phone. */
  deviceId(): Promise<string>;
  versionName(): Promise<string>;
  /** Calls `listener` each time the device's network comes back; the answer stops it. */
  onOnline(listener: () => void): () => void;
  /** Whether the device says it has a network now. */
  isOnline(): boolean;
  /** Calls `listener` each time the device's network goes; the answer stops it. */
  onOffline(listener: () => void): () => void;
}

/** Records kept on the device across restarts, by key; structured values, as storage keeps them. */
export interface DeviceRecords {
  all(): Promise<unknown[]>;
  put(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface ToastOptions {
  icon?: 'none' | 'success' | 'fail' | 'warning';
  /** milliseconds; default 1500 */
  duration?: number;
}

export interface DialogOptions {
  title?: string;
  content: string;
  confirmText?: string;
  /** When given, the dialog has a cancel button with this text. */
  cancelText?: string;
}

export interface Ui {
  /** Resolves when the toast has closed. */
  toast(text: string, options?: ToastOptions): Promise<void>;
  /** Resolves true when confirmed, false when cancelled. */
  dialog(options: DialogOptions): Promise<boolean>;
  showLoading(): void;
  hideLoading(): void;
}

/** The kit's pop-ups on the screen (dialogs, pickers, drop-downs, drawers, the picture viewer), which the back key
 * closes before it closes a page. */
export interface Overlays {
  isOpen(): boolean;
  /** Closes the pop-up on top as a tap beside it would, a dialog as its cancel would; false when none is open. */
  closeTop(): Promise<boolean>;
  /** Calls back when the first pop-up opens and when the last one closes. */
  watch(onChange: () => void): void;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
  delay(ms: number): Promise<void>;
  /** Resolves once the next frame has been drawn (soon anyway on a page that draws none): work a student does
   * not see waits here, so the change a tap made shows first. */
  nextPaint(): Promise<void>;
}

// ---- network -------------------------------------------------------------------------------

export interface DispatchRequest extends OutgoingRequest {
  timeout: number;
}

export interface ResponseRecord<T = unknown> {
  statusCode: number;
  header: Record<string, string>;
  data: T;
}

export interface UploadRequest {
  url: string;
  /** The multipart field name. */
  name: string;
  file: Blob;
  fileName: string;
  header: Record<string, string>;
  timeout: number;
}

/** Moves bytes; rejects with an error record on transport failure or time-out. */
export interface Transport {
  request(req: DispatchRequest): Promise<ResponseRecord>;
  /** Answers the body as text, undecoded. */
  upload(req: UploadRequest): Promise<ResponseRecord<string>>;
}

// ---- media and other services --------------------------------------------------------------

export interface PickedPicture {
  file: Blob;
  name: string;
  /** Local address for an immediate preview. */
  previewUrl: string;
}

export interface Pictures {
  /** Lets the user pick up to `count` pictures; resolves [] when the user cancels. */
  pick(count: number): Promise<PickedPicture[]>;
  preview(urls: string[], current: number): void;
  /** Status 0 and no file when nothing could be fetched (no answer, a time-out). */
  download(url: string): Promise<DownloadedFile>;
  /** Saves a downloaded file (its `tempFilePath`) to the photo album. */
  saveToAlbum(url: string): Promise<boolean>;
}

/** Download of a file: the HTTP status (0 for none), and on 200 a local address of the downloaded copy. */
export interface DownloadedFile {
  statusCode: number;
  tempFilePath: string;
}

/** An element's box relative to the window, in pixels, with its corner radius and data attributes. */
export interface ElementBox {
  left: number;
  right: number;
  top: number;
  bottom: number;
  width: number;
  height: number;
  radius: number;
  dataset: Record<string, string | undefined>;
}

/** Element measurement and page scrolling, for overlays that point at parts of a page. */
export interface Layout {
  /** The element with `id` inside the element with id `containerId`; undefined when there is none. */
  measure(containerId: string, id: string): ElementBox | undefined;
  /** Scrolls the page holding the element with id `containerId` to `top` pixels, at once. */
  scrollTo(containerId: string, top: number): void;
}

/** Asks the app's server to settle an order; resolves whether it was settled. Only the web build's payment sandbox
 * needs it: on a phone the payment provider tells the server itself. */
export type SettleOrder = (orderNo: string) => Promise<boolean>;

export interface PaymentResult {
  ok: boolean;
  errMsg: string;
}

export interface Payment {
  providers(): Promise<string[]>;
  /** WeChat Pay through the "wxpay" channel with the server's statement. */
  payWechat(statement: Record<string, string>): Promise<PaymentResult>;
  /** Alipay with the server's signed order text. */
  payAlipay(orderText: string): Promise<PaymentResult>;
}

export interface AppUpdate {
  installed(): Promise<{ version: string }>;
  /** Looks for a newer build; when `prompt` is true, offers it to the user. */
  check(prompt: boolean): Promise<void>;
}

export interface SocketLink {
  /** Opens the link and greets the server with the token; resolves whether the server welcomed it. */
  connect(url: string, token: string): Promise<boolean>;
  close(): void;
}

export interface MiniProgramLogin {
  /** Resolves the platform's login code, or rejects when the platform has none. */
  login(): Promise<{ errMsg: string; code: string }>;
  userProfile(): Promise<{ iv: string; encryptedData: string }>;
}

/** The phone services the app runs on: the browser's in the web build, doubles in tests. */
export interface Platform {
  storage: Storage;
  /** Storage that lasts as long as the browser tab: a reload keeps it, a new visit starts empty. */
  session: Storage;
  system: SystemInfo;
  ui: Ui;
  timers: Timers;
  transport: Transport;
  pictures: Pictures;
  layout: Layout;
  /** Made once the app can reach its server, where the web build's sandbox settles its orders. */
  payment(settle: SettleOrder): Payment;
  update: AppUpdate;
  socket: SocketLink;
  miniLogin: MiniProgramLogin;
  /** Opens the device's kept records of `name`; undefined where the device keeps none (a private window). */
  records(name: string): Promise<DeviceRecords | undefined>;
}
