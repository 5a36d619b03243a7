import encode, { init } from '@jsquash/jpeg/encode.js';
import type { EncodeOptions } from '@jsquash/jpeg/meta.js';
import encoderAddress from '@jsquash/jpeg/codec/enc/mozjpeg_enc.wasm?url';

/** RGBA pixels, as getImageData gives them. */
export interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/**
 * mozjpeg set to write what a phone's native libjpeg writes at the same quality: one baseline scan,
 * chroma halved both ways (4:2:0) and Huffman tables fitted to the picture. The browser's own
 * encoder keeps full chroma at quality 100, which makes every stored picture about half again as large.
 */
const OPTIONS: Partial<EncodeOptions> = {
  baseline: true,
  progressive: false,
  optimize_coding: true,
  auto_subsample: false,
  chroma_subsample: 2,
};

let ready: Promise<void> | undefined;

/**
 * Compiles the encoder from its bytes, whatever type the server gives the file, once per thread.
 * Under a content security policy it needs nothing but fetching from the app's own origin.
 */
function loadEncoder(): Promise<void> {
  ready ??= (async () => {
    const response = await fetch(encoderAddress);
    if (!response.ok) throw new Error(`the JPEG encoder did not load: HTTP ${response.status}`);
    const compiled = await WebAssembly.compile(await response.arrayBuffer());
    await init({
      instantiateWasm: (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) => {
        const instance = new WebAssembly.Instance(compiled, imports);
        done(instance);
        return instance.exports;
      },
    });
  })();
  // A failed load is tried again by the next picture.
  ready.catch(() => (ready = undefined));
  return ready;
}

/** The pixels as a JPEG at the quality (1 to 100), by the mozjpeg encoder; in a Worker or on the page. */
export async function encodeJpeg(pixels: Pixels, quality = 100): Promise<Uint8Array<ArrayBuffer>> {
  if (!Number.isInteger(quality) || quality < 1 || quality > 100) {
    throw new RangeError(`JPEG quality must be a whole number from 1 to 100, not ${quality}`);
  }
  await loadEncoder();
  const image = { data: pixels.data, width: pixels.width, height: pixels.height, colorSpace: 'srgb' };
  return new Uint8Array(await encode(image as ImageData, { ...OPTIONS, quality }));
}
