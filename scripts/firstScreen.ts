import type { Plugin } from 'vite';

/**
 * The page's first script as an entry of its own, hashed and precached like the rest, loaded by index.html ahead
 * of the app's: async, so it runs as soon as it has come and asks for the home tab's lists while the app's code is
 * still downloading. In development the app asks for itself.
 */
export function firstScreen(early: { entry: string }): Plugin {
  return {
    name: 'first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const script = Object.values(bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.isEntry && c.name === early.entry,
        );
        if (!script) throw new Error('the early script was not built: check firstScreen');
        return [
          {
            tag: 'script',
            attrs: { type: 'module', async: true, crossorigin: true, src: `./${script.fileName}` },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}
