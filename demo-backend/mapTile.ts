import { crc32, deflateSync } from 'node:zlib';

const TILE_SIZE = 256;

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const checksum = Buffer.alloc(4);
  checksum.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, checksum]);
}

/**
 * One plain map tile: a pale ground with a darker edge, so panning and zooming stay visible in
 * screenshots. Made once, in memory; the journeys never reach a real tile server.
 */
function makeTile(): Buffer {
  const rowBytes = 1 + TILE_SIZE * 3;
  const raw = Buffer.alloc(rowBytes * TILE_SIZE);
  for (let y = 0; y < TILE_SIZE; y += 1) {
    raw[y * rowBytes] = 0; // filter: none
    for (let x = 0; x < TILE_SIZE; x += 1) {
      const edge = x === 0 || y === 0;
      const offset = y * rowBytes + 1 + x * 3;
      raw[offset] = edge ? 0xc8 : 0xf2;
      raw[offset + 1] = edge ? 0xcf : 0xef;
      raw[offset + 2] = edge ? 0xc2 : 0xe9;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(TILE_SIZE, 0);
  header.writeUInt32BE(TILE_SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

let tile: Buffer | undefined;

/** The PNG served for every tile address. */
export function mapTilePng(): Buffer {
  tile ??= makeTile();
  return tile;
}
