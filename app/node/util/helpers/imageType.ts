// The type of a pasted image, and the conversion of BMP images (which
// browsers and peers often cannot show) into PNG.
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

const require = createRequire(import.meta.url);
const moduleUrl = (name: string): string => pathToFileURL(require.resolve(name)).href;

export type ImageType = 'jpeg' | 'png' | 'gif' | 'bmp';

export function determineImageType(bytes: Uint8Array): ImageType {
  if (bytes.length < 2) return 'png';
  const [a, b] = [bytes[0], bytes[1]];
  if (a === 0xff && b === 0xd8) return 'jpeg';
  if (a === 0x89 && b === 0x50) return 'png';
  if (a === 0x47 && b === 0x49) return 'gif';
  if (a === 0x42 && b === 0x4d) return 'bmp';
  return 'png';
}

// Runs in a worker so that decoding a large image never stalls the UI side.
const CONVERT_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
(async () => {
  const { decode } = await import(workerData.bmp);
  const { encode } = await import(workerData.png);
  const image = decode(Buffer.from(workerData.bytes), { toRGBA: true });
  const png = encode({ width: image.width, height: image.height, data: new Uint8Array(image.data), channels: 4, depth: 8 });
  parentPort.postMessage(png, [png.buffer]);
})().catch((error) => parentPort.postMessage({ error: String(error && error.message || error) }));
`;

export class BmpConversionError extends Error {
  override name = 'BmpConversionError';
  constructor(override readonly cause?: unknown) {
    super('Failed to convert BMP to PNG');
  }
}

/** PNG bytes of a BMP image, converted off the UI side's event loop. */
export function convertBmpToPng(bytes: Uint8Array): Promise<Uint8Array> {
  return new Promise<Uint8Array>((resolve, reject) => {
    const worker = new Worker(CONVERT_SOURCE, {
      eval: true,
      workerData: {
        bytes,
        bmp: moduleUrl('bmp-ts'),
        png: moduleUrl('fast-png'),
      },
    });
    let settled = false;
    const finish = (result: Uint8Array | null, cause?: unknown): void => {
      if (settled) return;
      settled = true;
      worker.terminate().catch(() => {}); // Its answer is in; an ended worker needs nothing more.
      if (result !== null && result.length > 0) resolve(result);
      else reject(new BmpConversionError(cause));
    };
    worker.once('message', (message: Uint8Array | { error: string }) => {
      if (message instanceof Uint8Array) finish(message);
      else finish(null, message.error);
    });
    worker.once('error', (error) => finish(null, error));
    worker.once('exit', () => finish(null, 'The converter ended without an answer'));
  });
}
