/*
 * Turns a shape into the bytes of a PNG file, wholly in memory and synchronously. `drawShape`
 * samples the shape into RGBA pixels and `encodePng` packs them into scanlines, compresses them
 * and frames the result with `chunk`, which adds the length and checksum PNG readers expect.
 */
import { deflateSync } from 'node:zlib'

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  // The checksum covers the type and the data but not the length, hence `subarray(4)`.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** A PNG file of RGBA pixels (row by row, 4 bytes a pixel). */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  // Bytes 10 to 12 stay zero from `alloc`: deflate compression, standard filtering, no
  // interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 6 // RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    // Each scanline starts with a filter byte, 0 for unfiltered, so a row 2 pixels wide takes 9
    // bytes.
    raw[y * (width * 4 + 1)] = 0
    raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ])
}

/** A shape in unit coordinates (0..1 on both axes): true where it covers the point. */
export type Shape = (x: number, y: number) => boolean

/** Draws one colour through a shape, 4×4 samples a pixel for smooth edges. */
export function drawShape(width: number, height: number, shape: Shape, color: [number, number, number]): Buffer {
  const rgba = new Uint8Array(width * height * 4)
  const samples = 4
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let hits = 0
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          // Samples sit at the centres of a 4×4 grid, at 0.125, 0.375, 0.625 and 0.875 of the
          // pixel.
          if (shape((px + (sx + 0.5) / samples) / width, (py + (sy + 0.5) / samples) / height)) hits++
        }
      }
      const i = (py * width + px) * 4
      rgba[i] = color[0]
      rgba[i + 1] = color[1]
      rgba[i + 2] = color[2]
      // Coverage goes into alpha alone: 8 hits of 16 give 128. The colour is written even at zero
      // hits, so edges don't blend towards black.
      rgba[i + 3] = Math.round((255 * hits) / (samples * samples))
    }
  }
  return encodePng(width, height, rgba)
}
