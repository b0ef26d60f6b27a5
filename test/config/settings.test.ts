/*
 * Tests how settings read at run time are laid over the defaults: a text field is taken, and a
 * value of another type leaves the default in place.
 */
import { describe, expect, it } from 'vitest';
import { mergeSettings } from '@/config/settings';

// what a build without settings.json points at, outside a browser: the local reference servers
const DEFAULTS = {
  baseUrl: 'http://127.0.0.1:8080/',
  fileUrl: 'http://127.0.0.1:8081/',
  socketUrl: 'ws://127.0.0.1:8080/socket',
  logoUrl: 'static/logo.png',
  platformName: 'Velmora升本',
  share: {
    title: 'Velmora升本',
    desc: 'Velmora专升本应用',
    link: 'http://127.0.0.1:8080/',
    imgUrl: 'static/logo.png',
  },
  feedbackUrl: 'http://127.0.0.1:8080/static/feedback.html',
  aboutQrUrl: 'static/qr-about.png',
  teacherQrUrl: 'static/qr-teacher.png',
};

describe('runtime settings', () => {
  it('overlays the text fields it is given on the defaults', () => {
    const merged = mergeSettings({ baseUrl: 'https://api.example.test/', share: { title: '分享' } });
    expect(merged.baseUrl).toBe('https://api.example.test/');
    // `share` is merged field by field, so giving a title does not drop the rest. The link keeps
    // its default although `baseUrl` was replaced: it is not derived from the new address.
    expect(merged.share).toEqual({
      title: '分享',
      desc: 'Velmora专升本应用',
      link: 'http://127.0.0.1:8080/',
      imgUrl: 'static/logo.png',
    });
    expect(merged.fileUrl).toBe('http://127.0.0.1:8081/');
  });

  it.each([
    ['not a record', 'oops'],
    ['an array', [1, 2]],
    ['null', null],
    ['fields of the wrong type', { baseUrl: 42, share: 'x', socketUrl: null }],
  ])('keeps the defaults for %s', (_name, raw) => {
    // The whole object is compared, so nothing of a bad input may slip in, such as the index keys
    // of an array.
    expect(mergeSettings(raw)).toEqual(DEFAULTS);
  });
});
