// What the page's first script leaves for the app: the requests it sent and their answers, read once.
import type { WireRequest } from '@/lib/wire';

/** An answer with its body as text; a request that got none (network, time-out) has `undefined`. */
export interface EarlyAnswer {
  statusCode: number;
  header: Record<string, string>;
  text: string;
}

export interface EarlyAsk {
  request: Required<WireRequest>;
  answer: Promise<EarlyAnswer | undefined>;
}

declare global {
  interface Window {
    earlyAsks?: EarlyAsk[];
  }
}
