// The baseline of the API benchmark: a bare Fastify server, no plugins and no logger, whose routes answer the
// JSON that the real server gave for the same addresses. argv[2] is a JSON file of { path: answer }.
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

const answers = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const app = Fastify();
for (const [path, answer] of Object.entries(answers)) app.get(path, async () => answer);
await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`Listening on http://127.0.0.1:${app.server.address().port}`);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => app.close().then(() => process.exit(0)));
