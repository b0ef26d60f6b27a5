/*
 * Checks the input patterns of the base configuration against accepted and refused texts, and that
 * the object carries the given address and is frozen.
 */
import { describe, expect, it } from 'vitest';
import { createBaseConfig } from '@/config/base';
import { defaultSettings } from '@/config/settings';

const config = createBaseConfig({ ...defaultSettings, baseUrl: 'https://api.example.test/' });

// The refused rows sit just past the limits: a phone number has 11 digits, so 10 and 12 fail, and
// a password has 4 to 10 letters or digits, so 'ab1' with 3 and 'abcdefghi01' with 11 fail.
describe('the base configuration', () => {
  it.each([
    ['phoneRegular', '13800000000', true],
    ['phoneRegular', '23800000000', false],
    ['phoneRegular', '1380000000', false],
    ['phoneRegular', '138000000001', false],
    ['phoneRegular', '1380000000a', false],
    ['mailRegular', 'li_lei@mail.com.cn', true],
    ['mailRegular', 'li.lei@example.com', false],
    ['mailRegular', 'lilei@example.c', false],
    ['passwordRegular', 'ab12', true],
    ['passwordRegular', 'abcdefghi0', true],
    ['passwordRegular', 'ab1', false],
    ['passwordRegular', 'abcdefghi01', false],
    ['passwordRegular', 'ab_12', false],
  ] as const)('%s tells %s: %s', (pattern, text, accepted) => {
    expect(config[pattern].test(text)).toBe(accepted);
  });

  it('carries the runtime addresses and cannot be changed by a page', () => {
    expect(config.baseUrl).toBe('https://api.example.test/');
    expect(Object.isFrozen(config)).toBe(true);
  });
});
