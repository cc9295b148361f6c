// Map tiles for both tile services: generated 256×256 PNGs, a light ground
// with a grid and a band whose shade tells the zoom, so tiles are told apart.
import { deflateSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { StandinContext } from '../context';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** An RGB PNG of the given size; `pixel` gives each pixel's colour. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => [number, number, number]): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

const cache = new Map<string, Buffer>();

export function tilePng(service: '2gis' | 'osm', z: number, x: number, y: number): Buffer {
  const key = `${service}/${z}/${x}/${y}`;
  let png = cache.get(key);
  if (!png) {
    const ground: [number, number, number] = service === '2gis' ? [236, 240, 228] : [242, 239, 233];
    const band = 120 + ((z * 7) % 100);
    const odd = (x + y) % 2 === 1;
    png = encodePng(256, 256, (px, py) => {
      if (px % 64 === 0 || py % 64 === 0) return [200, 200, 200];
      if (py > 120 && py < 136) return [band, 180, 255 - band];
      return odd ? [ground[0] - 8, ground[1] - 8, ground[2] - 8] : ground;
    });
    if (cache.size > 2000) cache.clear();
    cache.set(key, png);
  }
  return png;
}

function validTile(z: number, x: number, y: number): boolean {
  if (![z, x, y].every(Number.isInteger) || z < 0 || z > 22) return false;
  const n = 2 ** z;
  return x >= 0 && y >= 0 && x < n && y < n;
}

function sendTile(reply: FastifyReply, service: '2gis' | 'osm', zs: unknown, xs: unknown, ys: unknown) {
  const [z, x, y] = [zs, xs, ys].map((v) => Number(String(v ?? '').replace(/\.png$/, '')));
  if (!validTile(z, x, y)) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  return reply.type('image/png').header('Cache-Control', 'max-age=3600').send(tilePng(service, z, x, y));
}

type TileReq = { Params: Record<string, string>; Querystring: Record<string, string> };

export function registerTiles(app: FastifyInstance, _ctx: StandinContext): void {
  // The 2GIS template: "<host>/tiles?x=&y=&z="; the path form serves the same tiles.
  app.get<TileReq>('/tiles/2gis/tiles', async (req, reply) => sendTile(reply, '2gis', req.query.z, req.query.x, req.query.y));
  app.get<TileReq>('/tiles/2gis/:z/:x/:y', async (req, reply) => sendTile(reply, '2gis', req.params.z, req.params.x, req.params.y));
  // The OpenStreetMap template: "<host>/{z}/{x}/{y}.png".
  app.get<TileReq>('/tiles/osm/:z/:x/:y', async (req, reply) => sendTile(reply, 'osm', req.params.z, req.params.x, req.params.y));
}
