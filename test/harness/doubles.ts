/**
 * Doubles of the platform services for tests in Node.
 *
 * - createMemoryStorage(initial?): in-memory Storage; a never-written key reads "", values are structured
 *   clones both ways (as on the phone, a read never hands out the stored object itself). `keys()` lists keys.
 * - createUiDouble(): records `toasts` ({ text, options }) and `dialogs`; a dialog stays open until the test
 *   answers it with `ui.dialogs[i].confirm()` or `.cancel()`. Toasts resolve at once. `loading` counts
 *   showLoading/hideLoading calls and tells whether the indicator is up.
 * - createTimers(): thin wrappers over the global timers, so `vi.useFakeTimers()` drives them.
 */
import type { DialogOptions, Storage, Timers, ToastOptions, Ui } from '@/platform/types';

export interface MemoryStorage extends Storage {
  keys(): string[];
}

export function createMemoryStorage(initial: Record<string, unknown> = {}): MemoryStorage {
  const values = new Map<string, unknown>(Object.entries(initial).map(([k, v]) => [k, structuredClone(v)]));
  return {
    get<T = unknown>(key: string): T | '' {
      return values.has(key) ? (structuredClone(values.get(key)) as T) : '';
    },
    set(key, value) {
      values.set(key, structuredClone(value));
    },
    remove(key) {
      values.delete(key);
    },
    keys: () => [...values.keys()],
  };
}

export interface ToastRecord {
  text: string;
  options?: ToastOptions;
}

export interface OpenDialog {
  options: DialogOptions;
  /** True once confirmed or cancelled. */
  answered: boolean;
  confirm(): void;
  cancel(): void;
}

export interface UiDouble extends Ui {
  toasts: ToastRecord[];
  dialogs: OpenDialog[];
  loading: { shows: number; hides: number; readonly visible: boolean };
}

export function createUiDouble(): UiDouble {
  const loading = {
    shows: 0,
    hides: 0,
    get visible() {
      return this.shows > this.hides;
    },
  };
  const toasts: ToastRecord[] = [];
  const dialogs: OpenDialog[] = [];
  return {
    toasts,
    dialogs,
    loading,
    toast(text, options) {
      toasts.push(options === undefined ? { text } : { text, options });
      return Promise.resolve();
    },
    dialog(options) {
      return new Promise<boolean>((resolve) => {
        const entry: OpenDialog = {
          options,
          answered: false,
          confirm: () => answer(true),
          cancel: () => answer(false),
        };
        const answer = (ok: boolean) => {
          if (entry.answered) throw new Error(`dialog "${options.content}" was already answered`);
          entry.answered = true;
          resolve(ok);
        };
        dialogs.push(entry);
      });
    },
    showLoading() {
      loading.shows += 1;
    },
    hideLoading() {
      loading.hides += 1;
    },
  };
}

export function createTimers(): Timers {
  // Node's handles are objects; the platform contract speaks of numbers, and the handle only goes back in.
  const id = (handle: unknown) => handle as number;
  return {
    setTimeout: (fn, ms) => id(setTimeout(fn, ms)),
    clearTimeout: (handle) => clearTimeout(handle),
    setInterval: (fn, ms) => id(setInterval(fn, ms)),
    clearInterval: (handle) => clearInterval(handle),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    // nothing is drawn here: the work waiting for the frame goes on at once
    nextPaint: () => Promise.resolve(),
  };
}
