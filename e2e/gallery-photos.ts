import sharp from 'sharp';

// Pictures as a phone's gallery holds them, made with sharp at test time: no binary fixtures.

/**
 * A landscape photo of `width` x `height` as a phone camera stores it: soft shapes, lines of text
 * (a document's), a sensor grain, JPEG quality 92 and EXIF orientation 6 (turn a quarter clockwise).
 * At 12 and 50 megapixels with the default grain it weighs about what phone photos do (3.8 MB and
 * 15 MB); a coarser grain makes a file that no longer fits the service.
 */
export async function phonePhoto(width: number, height: number, grainSigma = 14): Promise<Buffer> {
  const orientation = 6;
  const w = 1020;
  const h = Math.round((w * height) / width);
  const shapes = Array.from(
    { length: 40 },
    (_, i) =>
      `<circle cx="${(i * 977) % w}" cy="${(i * 613) % h}" r="${(w / 20) * (1 + (i % 5))}" ` +
      `fill="hsl(${i * 37},50%,${30 + (i % 4) * 12}%)" opacity="0.6"/>`,
  );
  const lines = Array.from(
    { length: 30 },
    (_, i) =>
      `<text x="${(i * 331) % w}" y="${((i * 479) % h) + 40}" font-size="${h / 30}" fill="#111">` +
      `PERMISO DE CIRCULACIÓN 1234-BCD ${i}</text>`,
  );
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">` +
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4a78b0"/>' +
    '<stop offset="1" stop-color="#d8c8a0"/></linearGradient></defs>' +
    `<rect width="100%" height="100%" fill="url(#g)"/>${shapes.join('')}${lines.join('')}</svg>`;
  // Drawn small and enlarged: drawing the vector scene at 50 megapixels takes half a minute.
  const small = await sharp(Buffer.from(svg)).removeAlpha().png().toBuffer();
  const pixels = await sharp(small).resize(width, height).raw().toBuffer();
  // One tile of grain, repeated, in place of 150 million random draws.
  const side = 509;
  const grain = await sharp({
    create: {
      width: side,
      height: side,
      channels: 3,
      background: { r: 0, g: 0, b: 0 },
      noise: { type: 'gaussian', mean: 0, sigma: grainSigma },
    },
  })
    .raw()
    .toBuffer();
  for (let y = 0; y < height; y++) {
    const row = y * width * 3;
    const tile = (y % side) * side * 3;
    for (let x = 0; x < width * 3; x++) {
      const value = pixels[row + x] + grain[tile + (x % (side * 3))] - grainSigma / 2;
      pixels[row + x] = value < 0 ? 0 : value > 255 ? 255 : value;
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 92 })
    .withMetadata({ orientation })
    .toBuffer();
}

/** A small PNG screenshot of a document: dark text on white. */
export function documentPng(): Promise<Buffer> {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="900"><rect width="100%" height="100%" fill="#fff"/>' +
    '<text x="60" y="200" font-size="64" fill="#111">FICHA TÉCNICA 1234-BCD</text></svg>';
  return sharp(Buffer.from(svg)).png().toBuffer();
}
