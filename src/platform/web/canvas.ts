// The poster's canvas in a browser: a canvas element drawn through the port's calls, exported as a PNG file.

import type { Canvas2D, LocalFile } from '../ports'
import { keepFile } from './files'

/**
 * Drawing goes to an element that stays out of the document. Calls paint in the order they run,
 * except drawImage, which paints once its picture has loaded. Await it before drawing over the
 * picture or calling toPicture.
 */
export class WebCanvas implements Canvas2D {
  private el = document.createElement('canvas')
  private ctx: CanvasRenderingContext2D
  private fontPx = 10
  private weight = 'normal'
  constructor(readonly width: number, readonly height: number) {
    this.el.width = width
    this.el.height = height
    this.ctx = this.el.getContext('2d')!
  }
  setFillStyle(c: string) { this.ctx.fillStyle = c }
  setFont(px: number, weight: 'normal' | 'bold' = 'normal') {
    this.fontPx = px
    this.weight = weight
    this.ctx.font = `${this.weight} ${this.fontPx}px sans-serif`
  }
  fillRect(x: number, y: number, w: number, h: number) { this.ctx.fillRect(x, y, w, h) }
  fillText(t: string, x: number, y: number) { this.ctx.fillText(t, x, y) }
  measureText(t: string) { return this.ctx.measureText(t).width }
  drawImage(src: string, x: number, y: number, w: number, h: number) {
    return new Promise<void>((resolve, reject) => {
      const img = new Image()
      // Set before src, so that the picture is requested with CORS; one from another origin drawn
      // without it would taint the canvas, and toBlob would throw.
      img.crossOrigin = 'anonymous'
      img.onload = () => {
        this.ctx.drawImage(img, x, y, w, h)
        resolve()
      }
      img.onerror = () => reject(new Error('图片加载失败'))
      img.src = src
    })
  }
  toPicture() {
    return new Promise<LocalFile>((resolve, reject) => {
      // toBlob gives null when nothing can be encoded, as with a zero width.
      this.el.toBlob((b) => (b ? resolve(keepFile(b, 'poster.png')) : reject(new Error('导出失败'))), 'image/png')
    })
  }
}
