import { describe, expect, it } from 'vitest';
import { defaultSettings, mergeSettings } from '@/config/settings';

describe('runtime settings', () => {
  it('overlays the text fields it is given on the defaults', () => {
    const merged = mergeSettings({ baseUrl: 'https://api.example.test/', share: { title: '分享' } });
    expect(merged.baseUrl).toBe('https://api.example.test/');
    expect(merged.share).toEqual({ ...defaultSettings.share, title: '分享' });
    expect(merged.fileUrl).toBe(defaultSettings.fileUrl);
  });

  it.each([
    ['not a record', 'oops'],
    ['an array', [1, 2]],
    ['null', null],
    ['fields of the wrong type', { baseUrl: 42, share: 'x', socketUrl: null }],
  ])('keeps the defaults for %s', (_name, raw) => {
    expect(mergeSettings(raw)).toEqual(defaultSettings);
  });
});
