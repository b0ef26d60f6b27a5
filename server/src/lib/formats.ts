/*
 * Tests text against library rules or an id range, letting empty text through wherever a format's
 * name says so.
 */
import validator from 'validator';
import { isId } from './schema.ts';

// Custom formats for the route schemas, so validation stays declarative.
export const formats = {
  'cn-mobile': (s: string) => validator.isMobilePhone(s, 'zh-CN', { strictMode: false }),
  'id-or-empty': (s: string) => s === '' || (/^[0-9]{1,10}$/.test(s) && isId(Number(s))),
  'cn-id-card-or-empty': (s: string) => s === '' || validator.isIdentityCard(s, 'zh-CN'),
  'http-url-or-empty': (s: string) =>
    s === '' ||
    validator.isURL(s, { protocols: ['http', 'https'], require_protocol: true, require_tld: false }),
};

/**
 * Empty text passes the format but is false here; a bare host such as localhost still passes,
 * given its scheme.
 */
export const isHttpUrl = (s: string) => s !== '' && formats['http-url-or-empty'](s);
