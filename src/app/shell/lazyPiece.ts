import { defineAsyncComponent, type Component } from 'vue';

// drawn instead of a piece whose code could not be fetched: the screen goes on without it
const Absent: Component = () => null;

/** A piece of a screen whose code comes in a chunk of its own, fetched when the piece is first drawn. */
export function lazyPiece(load: () => Promise<Component>): Component {
  return defineAsyncComponent(() => load().catch(() => Absent));
}
