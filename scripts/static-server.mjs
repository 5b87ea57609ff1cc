// A small static server for built apps, with gzip as a production host would send it. Each
// mount serves a folder under a path prefix; an address without a file gets the folder's
// index.html (the app keeps its pages in the hash).
import { createServer } from 'node:http'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, resolve, sep } from 'node:path'
import { gzipSync } from 'node:zlib'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
}

/** Serves `mounts` ({ prefix: '/plain/', dir }) on 127.0.0.1:port; resolves once it listens. */
export async function serveStatic(mounts, port) {
  const zipped = new Map()
  const sorted = [...mounts]
    .map((m) => ({ prefix: m.prefix, dir: resolve(m.dir) }))
    .sort((a, b) => b.prefix.length - a.prefix.length)
  const server = createServer((req, res) => {
    let path
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    } catch {
      res.writeHead(400).end()
      return
    }
    const mount = sorted.find((m) => path.startsWith(m.prefix))
    if (!mount) {
      res.writeHead(404).end()
      return
    }
    let file = resolve(mount.dir, '.' + sep + path.slice(mount.prefix.length))
    if (!file.startsWith(mount.dir + sep) || !existsSync(file) || statSync(file).isDirectory())
      file = join(mount.dir, 'index.html')
    const type = TYPES[extname(file)] ?? 'application/octet-stream'
    let body = readFileSync(file)
    const headers = { 'content-type': type, 'cache-control': 'no-cache' }
    if (/text|javascript|json|svg/.test(type) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      if (!zipped.has(file)) zipped.set(file, gzipSync(body))
      body = zipped.get(file)
      headers['content-encoding'] = 'gzip'
      headers.vary = 'accept-encoding'
    }
    res.writeHead(200, { ...headers, 'content-length': body.length })
    res.end(req.method === 'HEAD' ? undefined : body)
  })
  await new Promise((ok, fail) => {
    server.once('error', fail)
    server.listen(port, '127.0.0.1', ok)
  })
  return server
}
