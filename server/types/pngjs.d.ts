// pngjs comes with qrcode; the tests use it to read back the drawn codes.
declare module 'pngjs' {
  export const PNG: { sync: { read(buffer: Buffer): { width: number; height: number; data: Buffer } } }
}
