import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * Sends a body that is JSON already, as text or UTF-8 bytes: it goes out as it is, past the
 * route's serialiser (Fastify sends a string or a buffer with a JSON content type unchanged).
 */
export function sendJsonText(reply: FastifyReply, body: string | Buffer) {
  return reply.type('application/json; charset=utf-8').send(body);
}

/**
 * Sends a JSON body with its ETag; a client that names that tag in If-None-Match gets 304 and no
 * body. The tag is weak: the body may travel compressed.
 */
export function sendWithEtag(
  request: FastifyRequest,
  reply: FastifyReply,
  body: string,
  etag: string,
) {
  const tag = `W/${etag}`;
  reply.header('etag', tag).header('cache-control', 'no-cache');
  const wanted = request.headers['if-none-match'];
  if (wanted !== undefined) {
    const tags = wanted.split(',').map((t) => t.trim().replace(/^W\//, ''));
    if (tags.includes('*') || tags.includes(etag)) return reply.code(304).send();
  }
  return sendJsonText(reply, body);
}
