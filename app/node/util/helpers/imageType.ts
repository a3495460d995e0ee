// The type of a pasted image, and the conversion of BMP images (which
// browsers and peers often cannot show) into PNG.
import { Worker } from 'node:worker_threads';
import { compiledModuleUrl } from '@tavrel/typed-isolates';
import type { BmpConverterAnswer } from './bmpConverter.js';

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

export class BmpConversionError extends Error {
  override name = 'BmpConversionError';
  constructor(override readonly cause?: unknown) {
    super('Failed to convert BMP to PNG');
  }
}

/** PNG bytes of a BMP image, converted off the UI side's event loop. */
export function convertBmpToPng(bytes: Uint8Array): Promise<Uint8Array> {
  return new Promise<Uint8Array>((resolve, reject) => {
    const worker = new Worker(new URL(compiledModuleUrl('./bmpConverter.js', import.meta.url)), { name: 'BmpConverter', workerData: bytes });
    let settled = false;
    const finish = (result: Uint8Array | null, cause?: unknown): void => {
      if (settled) return;
      settled = true;
      worker.terminate().catch(() => {}); // Its answer is in; an ended worker needs nothing more.
      if (result !== null && result.length > 0) resolve(result);
      else reject(new BmpConversionError(cause));
    };
    worker.once('message', (message: BmpConverterAnswer) => {
      if (message instanceof Uint8Array) finish(message);
      else finish(null, message.error);
    });
    worker.once('error', (error) => finish(null, error));
    worker.once('exit', () => finish(null, 'The converter ended without an answer'));
  });
}
