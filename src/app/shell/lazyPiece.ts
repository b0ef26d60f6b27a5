import { defineAsyncComponent, type Component } from 'vue';

// drawn instead of a piece whose code could not be fetched: the screen goes on without it
const Absent: Component = () => null;

/**
 * A piece of a screen whose code comes in a chunk of its own, fetched from the moment this is called, so that it
 * arrives beside the screen's first content and not after it.
 */
export function lazyPiece<M>(code: Promise<M>, pick: (module: M) => Component): Component {
  const piece = code.then(pick, () => Absent);
  return defineAsyncComponent(() => piece);
}
