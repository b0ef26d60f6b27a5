/*
 * Checks the pure text helpers behind posts with tables of inputs and expected results: splitting
 * a picture string and choosing its layout, labelling a kind, and encoding reply text for sending
 * and decoding it for display. No app or DOM is involved.
 */
import { describe, expect, it } from 'vitest';
import { pictureLayout, pictureList } from '@/components/picture-grid';
import { kindLabel } from '@/features/community/post-list/kind';
import { escapeAstral, unescapeAstral } from '@/endpoints/text';

describe('a post picture list', () => {
  it.each([
    ['one address', 'http://f.test/a.png', ['http://f.test/a.png']],
    ['two addresses', 'a.png,b.png', ['a.png', 'b.png']],
    ['a trailing comma, kept as an empty third piece', 'a.png,b.png,', ['a.png', 'b.png', '']],
    ['the empty text', '', []],
    ['no pics at all', undefined, []],
  ])('from %s', (_what, pics, pieces) => {
    // A bare `''.split(',')` would give one empty piece, so the empty text has to be handled apart
    // to give an empty list.
    expect(pictureList(pics)).toEqual(pieces);
  });

  it.each([
    [0, 'none'],
    [1, 'single'],
    [2, 'pair'],
    [3, 'grid'],
    [9, 'grid'],
  ])('%i pieces are laid out as %s', (count, layout) => {
    expect(pictureLayout(count)).toBe(layout);
  });
});

describe('the kind label', () => {
  it.each([
    [1, '圈子'],
    ['1', '圈子'],
    [3, '问答'],
    ['3', '问答'],
  ])('of type %j is %s, as the publishing page sent it', (type, label) => {
    expect(kindLabel(type)).toBe(label);
  });
});

describe('reply text', () => {
  it.each([
    ['a character outside the basic plane', '赞😀', '赞&#128512;'],
    ['plain Chinese', '说得好，谢谢！', '说得好，谢谢！'],
    ['a lone high surrogate', 'a\uD83Db', 'a\uD83Db'],
    ['a lone low surrogate', '\uDE00!', '\uDE00!'],
  ])('encodes %s', (_what, typed, sent) => {
    // 😀 is U+1F600, which is 128512 in decimal. Half a surrogate pair names no character and has
    // to pass through unchanged.
    expect(escapeAstral(typed)).toBe(sent);
  });

  it.each([
    ['back into the character', '加油&#128170;&#128512;', '加油💪😀'],
    ['codes of the basic plane as typed', '&#65;&#20320;', '&#65;&#20320;'],
    ['a number beyond the last code point as typed', '&#1114112;', '&#1114112;'],
    ['markup as plain characters', '<b>&#128512;</b>', '<b>😀</b>'],
  ])('decodes for display: %s', (_what, stored, shown) => {
    // The last code point is 1114111, so 1114112 has no character to become. 65 and 20320 lie
    // below 65536, the range the encoder leaves alone, so they stay as typed.
    expect(unescapeAstral(stored)).toBe(shown);
  });
});
