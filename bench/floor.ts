// The floor of a server case: a bare Fastify app answering each recorded path with the recorded bytes,
// so the bench can show how much of a request's cost is the reference server's own work.
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';
import type { RecordedAnswer } from './lib/answers.ts';

const answers = JSON.parse(readFileSync(process.argv[2], 'utf8')) as RecordedAnswer[];
const app = Fastify({ logger: false });
// read the request body like any server must, without interpreting it
app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

for (const a of answers) {
  const body = Buffer.from(a.body, 'base64');
  app.route({
    method: a.method,
    url: a.path,
    handler: (_req, reply) => reply.code(a.status).headers(a.headers).send(body),
  });
}

await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
const close = () => void app.close().then(() => process.exit(0));
process.on('SIGTERM', close);
process.on('SIGINT', close);
