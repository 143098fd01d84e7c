// The campus's vector tiles, as the hub and its second origin (`startMapData`) serve them.
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { getTile, type Campus } from './campus';
import { badRequest, listeningUrl, notFound, setupHttp } from './http';

const TILE_SOURCES = ['velmora_v', 'basemap'] as const;
type TileSource = (typeof TILE_SOURCES)[number];

type TilePath = { source: string; z: string; x: string; file: string };

/** Answers one tile: 204 where the tile is empty. */
export function sendTile(campus: Campus, { source, z, x, file }: TilePath, reply: FastifyReply) {
  if (!TILE_SOURCES.includes(source as TileSource)) throw notFound(`Unknown tile source ${source}`);
  const yMatch = /^(\d{1,8})\.pbf$/.exec(file);
  if (!/^\d{1,2}$/.test(z) || !/^\d{1,8}$/.test(x) || !yMatch) throw badRequest('Tile paths are /z/x/y.pbf');
  const [zn, xn, yn] = [Number(z), Number(x), Number(yMatch[1])];
  if (zn > 24 || xn >= 2 ** zn || yn >= 2 ** zn) throw badRequest('Tile outside the world');
  const tile = getTile(campus, source as TileSource, zn, xn, yn);
  if (!tile || tile.length === 0) return reply.status(204).send();
  return reply.type('application/x-protobuf').send(tile);
}

/**
 * The base map's tiles on an origin of their own, as a hub's style may place a source on another
 * host: public, without the hub token.
 */
export async function startMapData(options: { campus: Campus; port: number; host?: string }) {
  const host = options.host ?? '127.0.0.1';
  const app = Fastify({ logger: false });
  // a public origin: plain GETs of tiles, no header to allow
  await setupHttp(app, { methods: ['GET'], allowedHeaders: [], queryParameters: {} });
  app.get('/basemap/:z/:x/:file', async (request: FastifyRequest<{ Params: Omit<TilePath, 'source'> }>, reply) =>
    sendTile(options.campus, { ...request.params, source: 'basemap' }, reply),
  );
  await app.listen({ port: options.port, host });
  return { url: listeningUrl(app, host), close: () => app.close() };
}
