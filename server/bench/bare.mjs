// The server bench's ceiling: a bare Fastify route (GET /bare), plain JavaScript as the
// production build is, so its start-up and memory carry no compiler. Prints {url} once listening.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/bare', async () => ({ ok: true }));
await app.listen({ port: 0, host: '127.0.0.1' });
console.log(JSON.stringify({ url: `http://127.0.0.1:${app.server.address().port}` }));
