// The BMP-to-PNG converter's thread: imageType.ts starts it with the BMP's
// bytes, so that decoding a large image never stalls the UI side; it answers
// with the PNG's bytes or the error's text.
import { parentPort, workerData } from 'node:worker_threads';
import { decode } from 'bmp-ts';
import { encode } from 'fast-png';

export type BmpConverterAnswer = Uint8Array | { readonly error: string };

const port = parentPort!;
const answer = (message: BmpConverterAnswer, transfer: ArrayBuffer[] = []) => port.postMessage(message, transfer);
try {
  const image = decode(Buffer.from(workerData as Uint8Array), { toRGBA: true });
  const png = encode({ width: image.width, height: image.height, data: new Uint8Array(image.data), channels: 4, depth: 8 });
  answer(png, [png.buffer as ArrayBuffer]);
} catch (error) {
  answer({ error: error instanceof Error ? error.message : String(error) });
}
