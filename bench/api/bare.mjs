// The baseline of the API benchmark: a bare Fastify server, no plugins and no logger, whose routes answer the JSON
// that the real server gave for the same addresses, built anew for each request (a copy of the value, serialised),
// so that it pays what any route pays for a body of that size. Where the real answer had a tag, the twin gives it
// and answers 304 to a request that names it. argv[2] is a JSON file of { path: { answer, tag } }.
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

const answers = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const app = Fastify();
for (const [path, { answer, tag }] of Object.entries(answers)) {
  app.get(path, async (request, reply) => {
    if (tag) {
      reply.header('etag', tag);
      if (request.headers['if-none-match'] === tag) return reply.code(304).send();
    }
    return structuredClone(answer);
  });
}
await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`Listening on http://127.0.0.1:${app.server.address().port}`);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => app.close().then(() => process.exit(0)));
