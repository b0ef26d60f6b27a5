// Contracts of the shell that pages and app-wide services share.

/** Query values always arrive as text. */
export type Query = Record<string, string>;

export interface Nav {
  /** Pushes the target; refused (false) for unknown routes and for tab routes. */
  open(target: string): Promise<boolean>;
  /** Closes the current page and puts the target in its place. */
  replace(target: string): Promise<boolean>;
  /** Closes `delta` pages (1 when not given); stops at the bottom page. */
  back(delta?: number): Promise<void>;
  /** Shows a tab and closes everything above the tabs; refused for non-tab routes. */
  switchTab(target: string): Promise<boolean>;
}

export interface PageHooks {
  onLoad?(query: Query): unknown;
  onShow?(): unknown;
  onReady?(): unknown;
  onHide?(): unknown;
  onUnload?(): unknown;
  onReachBottom?(): unknown;
}
