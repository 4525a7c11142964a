// The files a browser's ports hand out: what was picked, recorded, drawn or downloaded is kept as a blob, and its
// blob: address stands as the local path.

import type { LocalFile } from '../ports'

// picked and recorded files live as blobs; their blob: address stands as the local path
const blobs = new Map<string, Blob>()

export function keepFile(blob: Blob, name?: string): LocalFile {
  const path = URL.createObjectURL(blob)
  blobs.set(path, blob)
  return { path, size: blob.size, type: blob.type, name }
}

export async function blobOf(file: LocalFile): Promise<Blob> {
  const kept = blobs.get(file.path)
  if (kept) return kept
  const res = await fetch(file.path)
  return res.blob()
}
