// The page's first script, loaded before the app's: the home tab's two lists leave while the app's code downloads.
// Nothing is imported, so this file stays a few hundred bytes of its own. Each request is the app's byte for byte
// (the app takes an answer only for an identical request), sent to the server the settings name by default.
import type { EarlyAnswer, EarlyAsk } from './types';

const base = `${location.origin}/`;

const requests: EarlyAsk['request'][] = [
  // the banners: a JSON body with nothing in it, no token
  {
    method: 'POST',
    url: `${base}front/course/recommend_list`,
    header: { 'Content-Type': 'application/json' },
    body: '{}',
  },
  // the first five courses, asked anonymously with a blank token header and field
  {
    method: 'POST',
    url: `${base}front/course/famous_list`,
    header: { 'Content-Type': 'application/x-www-form-urlencoded', token: '' },
    body: 'page=1&size=5&token=',
  },
];

async function answerOf(res: Response): Promise<EarlyAnswer> {
  const header: Record<string, string> = {};
  res.headers.forEach((value, name) => (header[name] = value));
  return { statusCode: res.status, header, text: await res.text() };
}

window.earlyAsks = requests.map((request) => ({
  request,
  // a failure is an answer of none: the app then asks itself, and no rejection is left unhandled
  answer: fetch(request.url, { method: request.method, headers: request.header, body: request.body })
    .then(answerOf)
    .catch(() => undefined),
}));
