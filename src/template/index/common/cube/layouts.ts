/** A picture's place in a cube layout, in rpx from the block's top left. */
export interface CubeBox {
  x: number
  y: number
  w: number
  h: number
}

function row(count: number, w: number, h: number, gap: number): CubeBox[] {
  return Array.from({ length: count }, (_, i) => ({ x: i * (w + gap), y: 0, w, h }))
}

function widths(list: number[], h: number, gap: number): CubeBox[] {
  let x = 0
  return list.map((w) => {
    const box = { x, y: 0, w, h }
    x += w + gap
    return box
  })
}

const BIG_LEFT = { x: 0, y: 0, w: 278, h: 405 }
const RIGHT = 298

/** The eleven layouts, by `tmpStyle`. */
export const CUBE_LAYOUTS: Readonly<Record<number, readonly CubeBox[]>> = {
  1: row(2, 341, 200, 20),
  2: row(3, 220, 223, 21),
  3: row(3, 223, 321, 18),
  4: widths([335, 167, 167], 200, 19),
  5: [
    { x: 0, y: 0, w: 334, h: 402 },
    { x: 354, y: 0, w: 355, h: 194 },
    { x: 354, y: 208, w: 355, h: 194 },
  ],
  6: row(4, 163, 190, 19),
  7: widths([223, 142, 142, 142], 196, 19),
  8: [
    BIG_LEFT,
    { x: RIGHT, y: 0, w: 200, h: 196 },
    { x: RIGHT + 212, y: 0, w: 200, h: 196 },
    { x: RIGHT, y: 216, w: 412, h: 188 },
  ],
  9: [
    BIG_LEFT,
    { x: RIGHT, y: 0, w: 412, h: 188 },
    { x: RIGHT, y: 208, w: 200, h: 196 },
    { x: RIGHT + 212, y: 208, w: 200, h: 196 },
  ],
  10: [
    BIG_LEFT,
    { x: RIGHT, y: 0, w: 200, h: 196 },
    { x: RIGHT + 212, y: 0, w: 200, h: 196 },
    { x: RIGHT, y: 216, w: 200, h: 196 },
    { x: RIGHT + 212, y: 216, w: 200, h: 196 },
  ],
  11: [
    { x: 0, y: 0, w: 278, h: 412 },
    ...[0, 1, 2].flatMap((r) => [0, 1, 2].map((c) => ({ x: RIGHT + c * 143, y: r * 146, w: 126, h: 126 }))),
  ],
}

export interface CubePlacement {
  /** Pictures with a place in the layout. */
  placed: { index: number; box: CubeBox }[]
  /** Size of the placed block in rpx. */
  width: number
  height: number
  /** Indexes of the pictures that continue the flow below the block, at `flowSize`. */
  flow: number[]
  flowSize: { w: number; h: number }
}

/** Where each of `count` pictures goes in the layout `style`; an unknown style flows them all. */
export function placeCube(style: number, count: number): CubePlacement {
  const boxes = CUBE_LAYOUTS[style] ?? []
  const placed = boxes.slice(0, count).map((box, index) => ({ index, box }))
  const height = placed.reduce((h, { box }) => Math.max(h, box.y + box.h), 0)
  const width = placed.reduce((w, { box }) => Math.max(w, box.x + box.w), 0)
  const last = boxes[boxes.length - 1]
  const flow = Array.from({ length: Math.max(0, count - boxes.length) }, (_, i) => boxes.length + i)
  return { placed, width, height, flow, flowSize: last ? { w: last.w, h: last.h } : { w: 345, h: 200 } }
}
