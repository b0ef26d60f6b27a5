import type { Settings } from './settings';
import { patterns } from './app';

/** The read-only base configuration every page reaches: runtime addresses plus the fixed patterns. */
export type BaseConfig = Readonly<Settings & typeof patterns>;

export function createBaseConfig(settings: Settings): BaseConfig {
  return Object.freeze({ ...settings, ...patterns });
}
