/**
 * Lossless WebP through libwebp compiled to WebAssembly. The codec's own loader fetches its
 * wasm by address, which Node cannot: its compiled module is handed over from the file.
 */
import * as fs from 'node:fs';
import { createRequire } from 'node:module';
import encode, { init as initEncoder } from '@jsquash/webp/encode';
import decode, { init as initDecoder } from '@jsquash/webp/decode';

const requireHere = createRequire(__filename);

let ready: Promise<void> | undefined;

function compiled(file: string): Promise<WebAssembly.Module> {
  return WebAssembly.compile(fs.readFileSync(requireHere.resolve(`@jsquash/webp/codec/${file}`)));
}

function load(): Promise<void> {
  ready ??= (async () => {
    // the encoder takes its SIMD build where the engine has SIMD, as Node 20 does
    const init = initEncoder as unknown as (module: WebAssembly.Module) => Promise<unknown>;
    await init(await compiled('enc/webp_enc_simd.wasm'));
    await (initDecoder as unknown as (module: WebAssembly.Module) => Promise<unknown>)(await compiled('dec/webp_dec.wasm'));
  })();
  return ready;
}

/** Lossless WebP of straight (not premultiplied) RGBA pixels, row by row. */
export async function encodeWebp(rgba: Uint8Array, width: number, height: number): Promise<Buffer> {
  await load();
  const data = new Uint8ClampedArray(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  const image = { data, width, height, colorSpace: 'srgb' } as ImageData;
  // method 6 and quality 100 spend the most effort on the smallest lossless file
  return Buffer.from(await encode(image, { lossless: 1, quality: 100, method: 6, exact: 0 }));
}

export async function decodeWebp(bytes: Uint8Array): Promise<{ width: number; height: number; data: Uint8Array }> {
  await load();
  const ab = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  const image = await decode(ab);
  return { width: image.width, height: image.height, data: new Uint8Array(image.data.buffer, image.data.byteOffset, image.data.byteLength) };
}
