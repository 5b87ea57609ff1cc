import type { Server } from 'node:http'

export interface Mount {
  /** Path prefix, e.g. "/plain/". */
  prefix: string
  dir: string
}

export function serveStatic(mounts: Mount[], port: number): Promise<Server>
