// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type setup from '@/features/community/pages/publish';
import PublishView from '@/features/community/pages/publish.vue';
import { createTestApp, type PageOf } from '../../harness/createTestApp';

const file = (name: string) => new File([`bytes of ${name}`], name, { type: 'image/png' });

/**
 * The view receives the very page object the case keeps, so a change made through either is
 * visible in the other.
 */
async function mountPublish() {
  const app = await createTestApp({ storage: { token: 'tok-1' } });
  const page = await app.open<PageOf<typeof setup>>('/pages/sendExpress/sendExpress?number=1');
  return { page, view: mount(PublishView, { props: { page } }) };
}

describe('publishing screen', () => {
  it("takes the kit uploader's picks into the page's list, in order, and offers no tenth", async () => {
    const { page, view } = await mountPublish();
    const input = view.find<HTMLInputElement>('input[type="file"]');
    // A file input's `files` cannot be assigned a plain array, so the property is redefined on
    // this one element.
    Object.defineProperty(input.element, 'files', {
      value: [file('a.png'), file('b.png')],
      configurable: true,
    });
    await input.trigger('change');
    // Files are read through events and not promises, so flushing promises alone would check the
    // list too early; a short real wait lets the reading finish.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await flushPromises();
    expect(page.state.fileList.map((p) => p.file?.name)).toEqual(['a.png', 'b.png']);
    expect(view.findAll('.van-uploader__preview')).toHaveLength(2);
    // The picker stays in the DOM and is hidden by its style, so its presence proves nothing. It
    // is a function because the style has to be read anew after the list grows.
    const picker = () => view.find('.van-uploader__upload').attributes('style') ?? '';
    expect(picker()).not.toContain('display: none');

    // Two picked files plus these seven make nine, the limit.
    page.addPictures(Array.from({ length: 7 }, (_, i) => ({ file: file(`${i}.png`), content: 'data:' })));
    await flushPromises();
    expect(view.findAll('.van-uploader__preview')).toHaveLength(9);
    expect(picker()).toContain('display: none');
  });

  it('removes the thumbnail whose delete mark is tapped', async () => {
    const { page, view } = await mountPublish();
    page.addPictures([{ file: file('a.png') }, { file: file('b.png') }, { file: file('c.png') }]);
    await flushPromises();
    // Index 1 is the middle picture, so removing the first or the last by mistake would leave a
    // different pair.
    await view.findAll('.van-uploader__preview-delete')[1].trigger('click');
    expect(page.state.fileList.map((p) => p.file?.name)).toEqual(['a.png', 'c.png']);
  });
});
