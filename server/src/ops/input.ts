import type { FastifyInstance, FastifyRequest } from 'fastify';

import { httpError } from './errors.ts';

const CHARSET = /;\s*charset\s*=\s*"?([^";\s]*)"?/i;
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * Bodies are taken only as what they claim to be: a body compressed on the way would be parsed
 * as garbage, one in another charset misread, and bytes that are not UTF-8 would turn into
 * U+FFFD and be stored as if the player had written them. So a Content-Encoding other than
 * identity and a charset other than UTF-8 get 415, and invalid UTF-8 (encoded surrogates
 * included) gets 400, before any JSON is read.
 */
export function strictJsonBodies(app: FastifyInstance) {
  app.addHook('onRequest', async (req: FastifyRequest) => {
    const encoding = req.headers['content-encoding'];
    if (encoding !== undefined && encoding.trim().toLowerCase() !== 'identity') {
      throw httpError(
        415,
        `Content-Encoding "${encoding.slice(0, 40)}" is not supported; send the body uncompressed`,
      );
    }
  });

  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, body, done) => {
    const charset = CHARSET.exec(req.headers['content-type'] ?? '')?.[1].toLowerCase();
    if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8') {
      done(httpError(415, `charset "${charset.slice(0, 40)}" is not supported; send UTF-8`));
      return;
    }
    let text: string;
    try {
      text = strictUtf8.decode(body as Buffer);
    } catch {
      done(httpError(400, 'body is not valid UTF-8'));
      return;
    }
    parseJson(req, text, done);
  });
}
