import type { HtmlTagDescriptor, Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

/**
 * What index.html loads beside the app's own script for its first screen, once built:
 * - `early`, an entry of its own (hashed and precached like the rest): async, so it runs as soon as it has come and
 *   asks for the home tab's lists while the app's code is still downloading;
 * - the chunks that read those answers, preloaded, so reading them costs no round trip once the app asks.
 * In development the app asks for itself.
 */
export function firstScreen(early: { entry: string; readers: RegExp }): Plugin {
  return {
    name: 'first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunks = Object.values(bundle ?? {}).filter((c): c is OutputChunk => c.type === 'chunk');
        const script = chunks.find((c) => c.isEntry && c.name === early.entry);
        const readers = chunks.find((c) => c.moduleIds.some((id) => early.readers.test(id)));
        if (!script || !readers) throw new Error('the first screen chunks were not found: check firstScreen');
        const preloads = withImports(readers, bundle ?? {}).map((file): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
          injectTo: 'head',
        }));
        return [
          {
            tag: 'script',
            attrs: { type: 'module', async: true, crossorigin: true, src: `./${script.fileName}` },
            injectTo: 'head-prepend',
          },
          ...preloads,
        ];
      },
    },
  };
}

/** A chunk's file and those of every chunk it imports statically, each once; the page loads the entries itself. */
function withImports(chunk: OutputChunk, bundle: OutputBundle, seen = new Set<string>()): string[] {
  if (!seen.has(chunk.fileName) && !chunk.isEntry) {
    seen.add(chunk.fileName);
    for (const file of chunk.imports) {
      const imported = bundle[file];
      if (imported?.type === 'chunk') withImports(imported, bundle, seen);
    }
  }
  return [...seen];
}
