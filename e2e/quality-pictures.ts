import { encodeJpeg } from '../server/jpeg-encoder';

// A car in front of a building, drawn pixel by pixel, and the faults a hurried shot gives it: out of
// focus, shaken, under- and over-exposed, a sun reflection. Nothing here comes from a camera.

type Rgb = readonly [number, number, number];

/** Pixels as floats, 0 to 255, three per pixel. */
interface Picture {
  width: number;
  height: number;
  rgb: Float32Array;
}

/** The same pseudo-random numbers at every run. */
function random(seed: number): () => number {
  let s = seed;
  return () => (s = (s * 16807) % 2147483647) / 2147483647;
}

// A 5 x 7 dot font for the number plate.
const GLYPHS: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
};

/** The sharp scene, w x h, taller than wide as a phone held upright takes it. */
export function drawScene(width: number, height: number): Picture {
  const rgb = new Float32Array(width * height * 3);
  const u = width / 100; // one unit: a hundredth of the width
  const put = (x: number, y: number, [r, g, b]: Rgb): void => {
    if (x < 0 || y < 0 || x >= width || y >= height) return;
    const i = (y * width + x) * 3;
    rgb[i] = r;
    rgb[i + 1] = g;
    rgb[i + 2] = b;
  };
  const rect = (x0: number, y0: number, x1: number, y1: number, c: Rgb): void => {
    for (let y = Math.round(y0 * u); y < Math.round(y1 * u); y++)
      for (let x = Math.round(x0 * u); x < Math.round(x1 * u); x++) put(x, y, c);
  };
  const disc = (cx: number, cy: number, r: number, c: Rgb): void => {
    const [px, py, pr] = [cx * u, cy * u, r * u];
    for (let y = Math.floor(py - pr); y <= py + pr; y++)
      for (let x = Math.floor(px - pr); x <= px + pr; x++)
        if ((x - px) ** 2 + (y - py) ** 2 <= pr * pr) put(x, y, c);
  };
  const noise = random(11);

  // Sky, a building with a grid of windows, the kerb and a textured road.
  const horizon = height * 0.62;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (y < horizon) put(x, y, [110 + (60 * y) / horizon, 160 + (50 * y) / horizon, 225]);
      else {
        const grain = (noise() - 0.5) * 36;
        put(x, y, [88 + grain, 88 + grain, 92 + grain]);
      }
    }
  }
  const top = (100 * 0.3 * height) / width;
  const kerb = (100 * 0.62 * height) / width;
  rect(0, top, 100, kerb, [196, 170, 140]);
  for (let row = top + 3; row < kerb - 8; row += 9)
    for (let col = 4; col < 96; col += 12) rect(col, row, col + 7, row + 5, [60, 80, 105]);
  rect(0, kerb - 2, 100, kerb, [215, 215, 210]);
  // Road markings.
  for (let x = 2; x < 100; x += 16) rect(x, kerb + 19, x + 9, kerb + 20.5, [235, 235, 230]);

  // The car: body, cabin, windows with a reflection, lights, wheels with spokes, a number plate.
  const ground = kerb + 16;
  const body: Rgb = [170, 30, 36];
  rect(8, ground - 18, 92, ground - 5, body);
  rect(24, ground - 30, 74, ground - 18, body);
  rect(27, ground - 28, 47, ground - 19, [150, 185, 210]);
  rect(51, ground - 28, 71, ground - 19, [150, 185, 210]);
  rect(31, ground - 27, 33, ground - 20, [200, 220, 235]);
  rect(55, ground - 27, 57, ground - 20, [200, 220, 235]);
  rect(8, ground - 12, 92, ground - 11, [110, 20, 24]); // a crease along the side
  rect(9, ground - 16, 14, ground - 13, [245, 235, 190]); // lights
  rect(87, ground - 16, 91, ground - 13, [200, 40, 30]);
  for (const cx of [26, 74]) {
    disc(cx, ground - 4, 7.5, [24, 24, 26]);
    disc(cx, ground - 4, 4.2, [175, 178, 182]);
    for (let a = 0; a < 5; a++) {
      const angle = (a * 2 * Math.PI) / 5;
      for (let t = 0.8; t < 4; t += 0.15) {
        const x = Math.round((cx + t * Math.cos(angle)) * u);
        const y = Math.round((ground - 4 + t * Math.sin(angle)) * u);
        for (let d = -1; d <= 1; d++) put(x + d, y, [60, 60, 64]);
      }
    }
    disc(cx, ground - 4, 1, [60, 60, 64]);
  }
  rect(40, ground - 11, 60, ground - 6.5, [20, 20, 20]);
  rect(40.4, ground - 10.6, 59.6, ground - 6.9, [245, 245, 240]);
  const dot = 0.45;
  [...'0472KLM'].forEach((ch, n) => {
    const x0 = 41.3 + n * 2.6 + (n > 3 ? 0.6 : 0);
    GLYPHS[ch].forEach((line, row) =>
      [...line].forEach((bit, col) => {
        if (bit === '1')
          rect(
            x0 + col * dot,
            ground - 10.3 + row * dot,
            x0 + (col + 1) * dot,
            ground - 10.3 + (row + 1) * dot,
            [15, 15, 15],
          );
      }),
    );
  });
  return { width, height, rgb };
}

/**
 * A blur of `length` pixels along the rows (or, `upDown`, the columns), as a hand that moves
 * during the exposure gives.
 */
export function shake(picture: Picture, length: number, upDown = false): Picture {
  const { width, height, rgb } = picture;
  const out = new Float32Array(rgb.length);
  const half = Math.floor(length / 2);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < 3; c++) {
        let sum = 0;
        for (let d = -half; d <= half; d++) {
          const xx = upDown ? x : Math.min(width - 1, Math.max(0, x + d));
          const yy = upDown ? Math.min(height - 1, Math.max(0, y + d)) : y;
          sum += rgb[(yy * width + xx) * 3 + c];
        }
        out[(y * width + x) * 3 + c] = sum / (2 * half + 1);
      }
    }
  }
  return { width, height, rgb: out };
}

/** A Gaussian blur of sigma pixels, as a lens out of focus gives. */
export function defocus(picture: Picture, sigma: number): Picture {
  const { width, height } = picture;
  const radius = Math.ceil(sigma * 3);
  const kernel = Array.from({ length: 2 * radius + 1 }, (_, i) =>
    Math.exp(-((i - radius) ** 2) / (2 * sigma * sigma)),
  );
  const total = kernel.reduce((a, b) => a + b, 0);
  const pass = (src: Float32Array, dx: number, dy: number): Float32Array => {
    const out = new Float32Array(src.length);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        for (let c = 0; c < 3; c++) {
          let sum = 0;
          for (let k = -radius; k <= radius; k++) {
            const xx = Math.min(width - 1, Math.max(0, x + k * dx));
            const yy = Math.min(height - 1, Math.max(0, y + k * dy));
            sum += kernel[k + radius] * src[(yy * width + xx) * 3 + c];
          }
          out[(y * width + x) * 3 + c] = sum / total;
        }
      }
    }
    return out;
  };
  return { width, height, rgb: pass(pass(picture.rgb, 1, 0), 0, 1) };
}

/** The exposure changed by `stops` (negative: darker), in linear light, clipped as a sensor clips. */
export function expose(picture: Picture, stops: number): Picture {
  const gain = 2 ** stops;
  const rgb = picture.rgb.map((v) => Math.min(255, 255 * ((v / 255) ** 2.2 * gain) ** (1 / 2.2)));
  return { ...picture, rgb };
}

/** A blown-out sun reflection on the bodywork and windows: an ellipse clipped to white, with a halo. */
export function reflect(picture: Picture): Picture {
  const { width, height } = picture;
  const rgb = picture.rgb.slice();
  const [cx, cy, rx, ry] = [width * 0.5, height * 0.5, width * 0.3, height * 0.09];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const r = Math.sqrt(((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2);
      const light = r <= 1 ? 1 : Math.max(0, 1 - (r - 1) / 0.25);
      if (light === 0) continue;
      for (let c = 0; c < 3; c++) {
        const i = (y * width + x) * 3 + c;
        rgb[i] = r <= 1 ? 255 : rgb[i] + (255 - rgb[i]) * light;
      }
    }
  }
  return { width, height, rgb };
}

/** The camera's own noise on top, the same at every run, then a JPEG as the camera writes it. */
export function toJpeg(picture: Picture, quality = 90): Buffer {
  const noise = random(5);
  const rgb = new Uint8Array(picture.rgb.length);
  for (let i = 0; i < rgb.length; i++) {
    rgb[i] = Math.max(0, Math.min(255, Math.round(picture.rgb[i] + (noise() + noise() - 1) * 3)));
  }
  return encodeJpeg({ width: picture.width, height: picture.height, rgb }, quality);
}
