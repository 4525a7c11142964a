// Draws the two committed media fixtures in headless Chromium: the JPEG still that the bucket answers for a
// video snapshot query, and the short WebM clip that the seed uses as its demo video. Run once with
// `npx tsx server/tools/make-media-fixtures.ts`; the outputs are committed under server/assets/.
import { chromium } from 'playwright-core'
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const outDir = fileURLToPath(new URL('../assets/', import.meta.url))

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
try {
  const page = await browser.newPage()
  await page.setContent('<canvas id="c" width="320" height="180"></canvas>')
  // Passed as text so that the bundler's helpers for named functions never reach the page.
  const result = (await page.evaluate(`(async () => {
    const canvas = document.getElementById('c')
    const g = canvas.getContext('2d')
    function frame(t) {
      const grad = g.createLinearGradient(0, 0, 320, 180)
      grad.addColorStop(0, '#5a6fd0')
      grad.addColorStop(1, '#1c2240')
      g.fillStyle = grad
      g.fillRect(0, 0, 320, 180)
      g.fillStyle = '#f4c95d'
      g.beginPath()
      g.arc(60 + ((t * 80) % 200), 90, 26, 0, Math.PI * 2)
      g.fill()
      g.fillStyle = '#ffffff'
      g.beginPath()
      g.moveTo(140, 60)
      g.lineTo(140, 120)
      g.lineTo(192, 90)
      g.closePath()
      g.fill()
    }
    frame(0)
    const still = canvas.toDataURL('image/jpeg', 0.8)
    const stream = canvas.captureStream(15)
    const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 150000 })
    const chunks = []
    rec.ondataavailable = (e) => chunks.push(e.data)
    const done = new Promise((resolve) => (rec.onstop = () => resolve()))
    rec.start()
    const start = performance.now()
    await new Promise((resolve) => {
      function tick() {
        const t = (performance.now() - start) / 1000
        frame(t)
        if (t < 2) requestAnimationFrame(tick)
        else resolve()
      }
      tick()
    })
    rec.stop()
    await done
    const buf = await new Blob(chunks, { type: 'video/webm' }).arrayBuffer()
    let bin = ''
    const bytes = new Uint8Array(buf)
    for (let i = 0; i < bytes.length; i++) bin += String.fromCharCode(bytes[i])
    return { still: still.split(',')[1], video: btoa(bin) }
  })()`)) as { still: string; video: string }
  writeFileSync(outDir + 'snapshot.jpg', Buffer.from(result.still, 'base64'))
  writeFileSync(outDir + 'demo.webm', Buffer.from(result.video, 'base64'))
  console.log('wrote snapshot.jpg and demo.webm to server/assets/')
} finally {
  await browser.close()
}
