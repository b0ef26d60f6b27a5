// The phone-platform services the app relies on. Each has a browser implementation beside it
// and a double in the test harness; pages reach them only through their page context.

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

export interface Timers {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
  delay(ms: number): Promise<void>;
}

// ---- network -------------------------------------------------------------------------------

export interface DispatchRequest {
  method: 'POST' | 'GET' | 'PUT' | 'DELETE' | 'JSONP';
  /** Absolute address. */
  url: string;
  data: Record<string, unknown>;
  header: Record<string, string>;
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
  saveToAlbum(url: string): Promise<boolean>;
}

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
