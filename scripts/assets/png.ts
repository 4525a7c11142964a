import { PNG } from 'pngjs'
import type { Canvas } from './raster.ts'

/** PNG bytes of a canvas; opaque pictures are written without an alpha channel. */
export function encodePng(c: Canvas): Buffer {
  const data = c.bytes()
  let opaque = true
  for (let i = 3; i < data.length; i += 4)
    if (data[i] !== 255) {
      opaque = false
      break
    }
  const png = new PNG({ width: c.w, height: c.h })
  png.data = Buffer.from(data.buffer, data.byteOffset, data.byteLength)
  return PNG.sync.write(png, { colorType: opaque ? 2 : 6, deflateLevel: 9 })
}
