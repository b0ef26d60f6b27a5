/*
 * String checks built on validator; the names ending in "-or-empty" also accept '', so an optional
 * field may be sent blank.
 */
import validator from 'validator';

// Custom formats for the route schemas, so validation stays declarative.
export const formats = {
  'cn-mobile': (s: string) => validator.isMobilePhone(s, 'zh-CN', { strictMode: false }),
  'cn-id-card-or-empty': (s: string) => s === '' || validator.isIdentityCard(s, 'zh-CN'),
  'http-url-or-empty': (s: string) =>
    s === '' ||
    validator.isURL(s, { protocols: ['http', 'https'], require_protocol: true, require_tld: false }),
};

/**
 * Excludes '' first, because the format itself lets it through.
 */
export const isHttpUrl = (s: string) => s !== '' && formats['http-url-or-empty'](s);
