// Sticker categories and the stickers of one category, both as bare arrays.
import type { FastifyInstance } from 'fastify';

import { origin, pathId, signedIn, type ApiContext } from '../api-context';
import type { StickerRow } from '../db/rows';
import { mediaUrl } from '../http/absolute-url';
import { detailError, Texts } from '../http/api-error';
import { resource } from '../http/resource';

/**
 * Serves categories as well as stickers, as both have these three fields. The picture's address is
 * built on the origin the request came by.
 */
const stickerJson = (sticker: StickerRow, from: string) => ({
  id: sticker.id,
  name: sticker.name,
  image: mediaUrl(from, sticker.image),
});

export function registerStickerRoutes(app: FastifyInstance, context: ApiContext): void {
  const { tables } = context;

  resource(app, '/api/stickers_categories/', {
    GET: async (request) => {
      // The returned user is not needed; the call is there to keep the list for signed-in members.
      signedIn(request);
      const from = origin(context, request);
      return (await tables.stickers.categories()).map((category) => stickerJson(category, from));
    },
  });

  resource(app, '/api/stickers_categories/:id(^\\d+)/stickers/', {
    GET: async (request) => {
      signedIn(request);
      const categoryId = pathId(request);
      // Without this lookup an unknown category would look like one that has no stickers. An
      // existing but empty category answers with an empty array.
      if ((await tables.stickers.category(categoryId)) === undefined) throw detailError(404, Texts.notFound);
      const from = origin(context, request);
      return (await tables.stickers.stickersOf(categoryId)).map((sticker) => stickerJson(sticker, from));
    },
  });
}
