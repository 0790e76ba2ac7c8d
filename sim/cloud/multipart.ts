// Reads a multipart/form-data body: text fields as texts, file fields as their name, type and size.

export interface UploadedFile {
  fileName: string
  type: string
  /**
   * Length of the content in bytes; the content itself is not kept.
   */
  size: number
}

export interface MultipartBody {
  multipart: true
  fields: Record<string, string>
  files: Record<string, UploadedFile>
}

function boundaryOf(contentType: string): string {
  // A quoted boundary is taken whole, a bare one ends at the next semicolon. With neither, the
  // result is empty and parseMultipart returns no fields and no files.
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  return m ? (m[1] ?? m[2]).trim() : ''
}

export function parseMultipart(raw: Buffer, contentType: string): MultipartBody {
  const out: MultipartBody = { multipart: true, fields: {}, files: {} }
  const boundary = boundaryOf(contentType)
  if (!boundary) return out
  const delimiter = Buffer.from(`--${boundary}`)
  let at = raw.indexOf(delimiter)
  while (at >= 0) {
    const start = at + delimiter.length
    // Two hyphens straight after the boundary mark the closing delimiter, so no part follows.
    if (raw.subarray(start, start + 2).toString() === '--') break
    const next = raw.indexOf(delimiter, start)
    // A part without a delimiter after it was cut short and is left out.
    if (next < 0) break
    // part = CRLF headers CRLF CRLF content CRLF
    const part = raw.subarray(start + 2, next - 2)
    const split = part.indexOf('\r\n\r\n')
    if (split >= 0) {
      const head = part.subarray(0, split).toString('utf8')
      const content = part.subarray(split + 4)
      const name = /name="([^"]*)"/i.exec(head)?.[1]
      const fileName = /filename="([^"]*)"/i.exec(head)?.[1]
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? ''
      if (name !== undefined) {
        // An empty file name still makes a file entry; when a name repeats, the last part wins.
        if (fileName !== undefined) out.files[name] = { fileName, type, size: content.length }
        else out.fields[name] = content.toString('utf8')
      }
    }
    at = next
  }
  return out
}
