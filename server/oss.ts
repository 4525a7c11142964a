// The object-storage bucket: the browser-form upload (a policy signed with the bucket secret, checked here
// before the file is kept) and the objects served back at the bucket address, with the video snapshot query.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { MultipartFile } from '@fastify/multipart'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { Config } from './lib/config'
import { SERVER_DIR } from './lib/config'
import { Blobs, storedType } from './lib/blobs'
import { hmacSha1Base64, sameText } from './lib/security'
import { unixOf } from './lib/util'

const SNAPSHOT_QUERY = 'video/snapshot,t_0,f_jpg'
const KEY_PATTERN = /^[A-Za-z0-9]{1,128}$/
const FORM_FIELDS = new Set(['name', 'key', 'policy', 'OSSAccessKeyId', 'success_action_status', 'signature', 'Content-Type', 'x-oss-meta-name'])

function ossError(reply: FastifyReply, status: number, code: string, message: string) {
  return reply
    .code(status)
    .type('application/xml')
    .send(`<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`)
}

/** reads a refused file to its end without keeping it, so that the reply can follow */
function discard(part: MultipartFile): Promise<void> {
  return new Promise((resolve) => {
    part.file.once('end', resolve).once('error', () => resolve())
    part.file.resume()
  })
}

const alreadyExists = (reply: FastifyReply) =>
  ossError(reply, 409, 'FileAlreadyExists', 'The object you specified already exists and can not be overwritten.')

interface Policy {
  expiresAt: number
  min: number
  max: number
}

/** reads a Base64 policy; null when it is not the JSON form with an expiration */
export function readPolicy(base64: string): Policy | null {
  let doc: unknown
  try {
    doc = JSON.parse(Buffer.from(base64, 'base64').toString('utf8'))
  } catch {
    return null
  }
  if (!doc || typeof doc !== 'object') return null
  const { expiration, conditions } = doc as { expiration?: unknown; conditions?: unknown }
  const expiresAt = typeof expiration === 'string' ? Date.parse(expiration) : NaN
  if (!Number.isFinite(expiresAt)) return null
  let min = 0
  let max = Infinity
  if (Array.isArray(conditions)) {
    for (const c of conditions) {
      if (Array.isArray(c) && c[0] === 'content-length-range' && Number.isFinite(Number(c[1])) && Number.isFinite(Number(c[2]))) {
        min = Math.max(min, Number(c[1]))
        max = Math.min(max, Number(c[2]))
      }
    }
  }
  return { expiresAt, min, max }
}

class TooLarge extends Error {}
class TooSmall extends Error {}

/**
 * Uploads one address may send at once: the others wait their turn (their bytes stay in the network until then),
 * and beyond a few waiting an upload is refused, so that no one caller fills the server with files on their way.
 */
class UploadGate {
  private running = new Map<string, number>()
  private waiting = new Map<string, (() => void)[]>()
  constructor(
    private atOnce: number,
    private maxWaiting: number,
  ) {}

  /** a release to call when the upload is over; null when too many of this address's uploads already wait */
  async enter(address: string): Promise<(() => void) | null> {
    const n = this.running.get(address) ?? 0
    if (n >= this.atOnce) {
      const queue = this.waiting.get(address) ?? []
      if (queue.length >= this.maxWaiting) return null
      this.waiting.set(address, queue)
      // the upload that leaves hands its place straight to the first in line
      await new Promise<void>((resolve) => queue.push(resolve))
    } else this.running.set(address, n + 1)
    let released = false
    return () => {
      if (released) return
      released = true
      const queue = this.waiting.get(address)
      const next = queue?.shift()
      if (queue && queue.length === 0) this.waiting.delete(address)
      if (next) return next()
      const left = (this.running.get(address) ?? 1) - 1
      if (left > 0) this.running.set(address, left)
      else this.running.delete(address)
    }
  }
}

export function registerOss(app: FastifyInstance, cfg: Config, blobs: Blobs): void {
  const still = readFileSync(path.join(SERVER_DIR, 'assets', 'snapshot.jpg'))
  const gate = new UploadGate(cfg.uploadsAtOnce, cfg.uploadsWaiting)

  app.post('/oss', async (req: FastifyRequest, reply: FastifyReply) => {
    if (!req.isMultipart()) return ossError(reply, 400, 'InvalidArgument', 'The upload is a multipart form.')
    const release = await gate.enter(req.ip)
    if (!release) return ossError(reply, 503, 'SlowDown', 'Please reduce your request rate.')
    try {
      return await receive(req, reply)
    } finally {
      release()
    }
  })

  const receive = async (req: FastifyRequest, reply: FastifyReply) => {
    const fields: Record<string, string> = {}
    let policy: Policy | null = null
    let stored = false
    try {
      // one byte beyond the cap, so that a file cut at the cap is told from one that ends there
      for await (const part of req.parts({ limits: { fileSize: cfg.maxUploadBytes + 1, files: 1, fields: 20, fieldSize: 64 * 1024 } })) {
        if (part.type === 'field') {
          if (FORM_FIELDS.has(part.fieldname) && typeof part.value === 'string') fields[part.fieldname] = part.value
          continue
        }
        // the fields come before the file, so the form is judged before a byte of the file is kept
        const accessId = fields.OSSAccessKeyId ?? ''
        if (!sameText(accessId, cfg.ossAccessId)) {
          await discard(part)
          return ossError(reply, 403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.')
        }
        const signature = fields.signature ?? ''
        const policyText = fields.policy ?? ''
        if (!policyText || !sameText(signature, hmacSha1Base64(cfg.ossAccessKey, policyText))) {
          await discard(part)
          return ossError(reply, 403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.')
        }
        policy = readPolicy(policyText)
        if (!policy) {
          await discard(part)
          return ossError(reply, 403, 'AccessDenied', 'Invalid Policy: the policy is not well formed.')
        }
        if (policy.expiresAt <= cfg.now()) {
          await discard(part)
          return ossError(reply, 403, 'AccessDenied', 'Invalid according to Policy: Policy expired.')
        }
        const key = fields.key ?? ''
        if (!KEY_PATTERN.test(key)) {
          await discard(part)
          return ossError(reply, 400, 'InvalidObjectName', 'The object name may hold letters and digits only.')
        }
        // a stored object is never replaced, as the real service answers an upload that may not overwrite
        if (blobs.info('oss/' + key)) {
          await discard(part)
          return alreadyExists(reply)
        }
        const max = Math.min(policy.max, cfg.maxUploadBytes)
        const min = policy.min
        let size: number | false
        try {
          // written a piece at a time as it arrives, never held whole
          size = await blobs.putStream('oss/' + key, (first) => storedType(part.mimetype ?? '', first), part.file, unixOf(cfg.now()), (total, whole) => {
            if (total > max) throw new TooLarge()
            if (whole && total < min) throw new TooSmall()
          })
        } catch (err) {
          // the rest of the file is not read: the connection closes after the answer rather than wait for it
          if (err instanceof TooLarge || part.file.truncated) return ossError(reply.header('Connection', 'close'), 400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
          if (err instanceof TooSmall) return ossError(reply, 400, 'EntityTooSmall', 'Your proposed upload is smaller than the minimum allowed size.')
          throw err
        }
        // two uploads of one name at the same time: the first to arrive keeps it
        if (size === false) return alreadyExists(reply)
        stored = true
        // what follows the file is not read, as the real service does: a second file part must neither fail an
        // upload that was kept nor be kept itself
        break
      }
    } catch {
      return ossError(reply, 400, 'MalformedPOSTRequest', 'The body of your POST request is not well-formed multipart/form-data.')
    }
    if (!stored) return ossError(reply, 400, 'InvalidArgument', 'The form holds no file.')
    const status = fields.success_action_status
    if (status === '200') return reply.code(200).send('')
    if (status === '201') {
      const location = `${cfg.publicUrl}oss/${fields.key}`
      return reply.code(201).type('application/xml').send(`<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Location>${location}</Location><Key>${fields.key}</Key></PostResponse>`)
    }
    return reply.code(204).send()
  }

  const serve = async (req: FastifyRequest<{ Params: { key: string }; Querystring: Record<string, string> }>, reply: FastifyReply) => {
    const key = req.params.key
    if (!KEY_PATTERN.test(key)) return ossError(reply, 404, 'NoSuchKey', 'The specified key does not exist.')
    const info = blobs.info('oss/' + key)
    if (!info) return ossError(reply, 404, 'NoSuchKey', 'The specified key does not exist.')
    const process = req.query['x-oss-process']
    if (process !== undefined) {
      if (process !== SNAPSHOT_QUERY) return ossError(reply, 400, 'InvalidArgument', 'The process parameter is not supported.')
      if (!info.content_type.startsWith('video/')) return ossError(reply, 400, 'InvalidArgument', 'The object is not a video.')
      // no video is decoded here: every video answers the same still
      return reply.header('Cache-Control', 'public, max-age=3600').type('image/jpeg').send(still)
    }
    return sendBlob(req, reply, blobs, 'oss/' + key)
  }
  app.get('/oss/:key', serve)
}

/** sends a stored file with its type, a piece at a time, answering byte ranges so that videos can seek */
export function sendBlob(req: FastifyRequest, reply: FastifyReply, blobs: Blobs, p: string) {
  const info = blobs.info(p)
  if (!info) return reply.code(404).type('text/plain').send('Not found')
  reply
    .header('Accept-Ranges', 'bytes')
    .header('Cache-Control', 'public, max-age=3600')
    .header('X-Content-Type-Options', 'nosniff')
    // a stored file is never a page of this site, whatever it holds
    .header('Content-Security-Policy', "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; media-src 'self'; sandbox")
  const inline = info.content_type.startsWith('image/') || info.content_type.startsWith('video/') || info.content_type.startsWith('audio/')
  if (!inline) reply.header('Content-Disposition', 'attachment')
  reply.type(info.content_type)
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''))
  if (range && info.size > 0 && (range[1] !== '' || range[2] !== '')) {
    let start = range[1] === '' ? Math.max(0, info.size - Number(range[2])) : Number(range[1])
    let end = range[1] === '' || range[2] === '' ? info.size - 1 : Math.min(Number(range[2]), info.size - 1)
    if (start > end || start >= info.size) {
      return reply.code(416).header('Content-Range', `bytes */${info.size}`).send()
    }
    start = Math.max(0, start)
    end = Math.max(start, end)
    return reply
      .code(206)
      .header('Content-Range', `bytes ${start}-${end}/${info.size}`)
      .header('Content-Length', end - start + 1)
      .send(blobs.stream(p, start, end))
  }
  return reply.header('Content-Length', info.size).send(blobs.small(info) ?? blobs.stream(p))
}
