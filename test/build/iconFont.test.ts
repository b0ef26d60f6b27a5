/*
 * Runs the transform hook of the icon font plugin outside a build, on the real stylesheet of the
 * installed vant package. The inlined woff2 must leave the CSS and come back as an emitted file
 * that the CSS refers to.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { iconFontFile } from '../../scripts/iconFont';

type Transform = (this: unknown, code: string, id: string) => { code: string } | null;

const KIT_CSS = resolve('node_modules/vant/es/icon/index.css');
const REF = 'AbCdEfGhIjKlMnOpQrStUv';

function run(code: string, id: string) {
  const emitted: { name?: string; source?: Uint8Array }[] = [];
  // The hook reaches the bundler through `this`, so it is called with this small context. `error`
  // throws, as the bundler's own does, because the hook relies on not going on after it.
  const context = {
    emitFile: (file: { name?: string; source?: Uint8Array }) => (emitted.push(file), REF),
    error: (message: string) => {
      throw new Error(message);
    },
  };
  const result = (iconFontFile().transform as unknown as Transform).call(context, code, id);
  return { result, emitted };
}

describe('the icon font as a file of its own', () => {
  it("takes the kit's inlined woff2 out of its CSS, with the remote fallback", () => {
    const css = readFileSync(KIT_CSS, 'utf8');
    const { result, emitted } = run(css, KIT_CSS);
    expect(result?.code).not.toMatch(/data:font|base64/);
    expect(result?.code).not.toMatch(/format\("woff"\)/);
    expect(result?.code).toContain(`src:url(__VITE_ASSET__${REF}__) format("woff2")`);
    expect(result!.code.length).toBeLessThan(css.length / 2);
    expect(emitted).toHaveLength(1);
    expect(emitted[0].name).toBe('vant-icon.woff2');
    // A woff2 file starts with the signature "wOF2", so these four bytes show that the base64 text
    // was decoded and not emitted as it stood.
    expect(Buffer.from(emitted[0].source!).subarray(0, 4).toString()).toBe('wOF2');
  });

  it('leaves every other stylesheet alone', () => {
    expect(run('.a{src:url(data:font/woff2;base64,AAAA)}', resolve('src/frame/App.vue')).result).toBeNull();
  });

  it('stops the build when the kit no longer inlines its font', () => {
    expect(() => run('.van-icon{font-family:vant-icon}', KIT_CSS)).toThrow(/no longer inlined/);
  });
});
