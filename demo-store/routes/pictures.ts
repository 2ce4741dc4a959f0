import { PLACEHOLDER_FILE, pictureRecipe } from '../db/catalogue';
import type { FastifyInstance } from 'fastify';
import { avatarPicture, drawPicture, placeholderPicture } from '../shop/catalogue/pictures';
import type { StoreContext } from '../store-context';

const PICTURE_HEADERS = {
  'content-type': 'image/svg+xml; charset=utf-8',
  'cache-control': 'public, max-age=86400',
  'x-content-type-options': 'nosniff',
  // An SVG opened on its own must not run anything.
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
};

export function registerPictureRoutes(app: FastifyInstance, context: StoreContext): void {
  // Only names the seed put into the database are served; nothing is read from the disk.
  app.get('/wp-content/uploads/:file', (request, reply) => {
    const { file } = request.params as { file: string };
    // Drawn as SVG whatever its name says; a browser goes by the content type.
    if (file === PLACEHOLDER_FILE) return reply.headers(PICTURE_HEADERS).send(placeholderPicture());
    const picture = pictureRecipe(context.db, file);
    if (!picture) return reply.code(404).type('text/plain').send('Not found');
    return reply.headers(PICTURE_HEADERS).send(drawPicture(picture));
  });

  app.get('/avatar/:hash', (request, reply) => {
    const { hash } = request.params as { hash: string };
    // Gravatar takes an MD5 or a SHA-256 hash of the address.
    if (!/^([0-9a-f]{32}|[0-9a-f]{64})$/.test(hash))
      return reply.code(404).type('text/plain').send('Not found');
    return reply.headers(PICTURE_HEADERS).send(avatarPicture(hash));
  });
}
