import * as v from 'valibot';
import { rows } from './pieces.ts';
import { id, millis, optional } from './values.ts';

/**
 * A change that lost to a later one made on another device, kept instead of dropped until the student has seen
 * it: `madeAt` is when it was made, the server's milliseconds.
 */
export const keptCopy = <C extends v.ObjectEntries>(content: C) =>
  v.object({ copyId: id, madeAt: millis, ...content });

/**
 * What a record that two devices may change carries besides its content: `version` names the change standing
 * (when it was made, 0 before any), which a write sends back as its `baseVersion`; `copies` are the kept copies
 * not yet shown. A version the server sent unreadable is left out, so the next write replaces what stands.
 */
export const changeable = <C extends v.ObjectEntries>(content: C) => ({
  version: optional(millis),
  copies: v.fallback(rows(keptCopy(content)), []),
});

/** What the answer to a write of such a record adds to it: whether a copy was kept. */
export const copyKept = v.fallback(v.boolean(), false);
