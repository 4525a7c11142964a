// SHA-1, HMAC-SHA1 and Base64 over bytes, without any platform crypto: the upload signature must be computed
// the same way in a browser page served over plain http, in the test runner and on a phone.

export function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text)
}

export function sha1(msg: Uint8Array): Uint8Array {
  const ml = msg.length
  // Room for the message, the 0x80 marker and the 8-byte bit length, rounded up to whole 64-byte
  // blocks: 55 bytes still fit in 64, while 56 need 128.
  const withPad = ((ml + 9 + 63) >> 6) << 6
  const buf = new Uint8Array(withPad)
  buf.set(msg)
  buf[ml] = 0x80
  const bits = ml * 8
  const view = new DataView(buf.buffer)
  view.setUint32(withPad - 4, bits >>> 0)
  // The high word comes from division, because 32-bit shifts would lose the bits above 2^32.
  view.setUint32(withPad - 8, Math.floor(bits / 0x100000000))
  let h0 = 0x67452301, h1 = 0xefcdab89, h2 = 0x98badcfe, h3 = 0x10325476, h4 = 0xc3d2e1f0
  const w = new Uint32Array(80)
  for (let off = 0; off < withPad; off += 64) {
    // DataView reads big-endian by default, as SHA-1 requires, whatever the platform's byte order.
    for (let i = 0; i < 16; i++) w[i] = view.getUint32(off + i * 4)
    for (let i = 16; i < 80; i++) {
      const x = w[i - 3] ^ w[i - 8] ^ w[i - 14] ^ w[i - 16]
      w[i] = (x << 1) | (x >>> 31)
    }
    let a = h0, b = h1, c = h2, d = h3, e = h4
    for (let i = 0; i < 80; i++) {
      let f: number, k: number
      if (i < 20) { f = (b & c) | (~b & d); k = 0x5a827999 }
      else if (i < 40) { f = b ^ c ^ d; k = 0x6ed9eba1 }
      else if (i < 60) { f = (b & c) | (b & d) | (c & d); k = 0x8f1bbcdc }
      else { f = b ^ c ^ d; k = 0xca62c1d6 }
      // The bitwise terms may be negative; >>> 0 reduces the sum modulo 2^32 to an unsigned word.
      const t = (((a << 5) | (a >>> 27)) + f + e + k + w[i]) >>> 0
      e = d; d = c; c = (b << 30) | (b >>> 2); b = a; a = t
    }
    h0 = (h0 + a) >>> 0; h1 = (h1 + b) >>> 0; h2 = (h2 + c) >>> 0; h3 = (h3 + d) >>> 0; h4 = (h4 + e) >>> 0
  }
  const out = new Uint8Array(20)
  const ov = new DataView(out.buffer)
  ;[h0, h1, h2, h3, h4].forEach((h, i) => ov.setUint32(i * 4, h))
  return out
}

export function hmacSha1(key: Uint8Array, msg: Uint8Array): Uint8Array {
  // A key over 64 bytes is replaced by its 20-byte digest, since block.set would throw on it; a
  // shorter one stays zero-filled up to 64.
  let k = key.length > 64 ? sha1(key) : key
  const block = new Uint8Array(64)
  block.set(k)
  const ipad = new Uint8Array(64 + msg.length)
  const opad = new Uint8Array(64 + 20)
  for (let i = 0; i < 64; i++) {
    ipad[i] = block[i] ^ 0x36
    opad[i] = block[i] ^ 0x5c
  }
  ipad.set(msg, 64)
  // The message must already be in ipad here, as this inner digest fills the last 20 bytes of
  // opad.
  opad.set(sha1(ipad), 64)
  k = sha1(opad)
  return k
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

/** standard Base64 (RFC 4648) with padding */
export function base64(bytes: Uint8Array): string {
  let out = ''
  for (let i = 0; i < bytes.length; i += 3) {
    // Bytes past the end count as 0, and "=" replaces their digits below: the single byte 0x4d
    // gives "TQ==".
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0)
    out += B64[(n >> 18) & 63] + B64[(n >> 12) & 63]
    out += i + 1 < bytes.length ? B64[(n >> 6) & 63] : '='
    out += i + 2 < bytes.length ? B64[n & 63] : '='
  }
  return out
}
