// A small baseline JPEG encoder (8-bit greyscale) for the simulated cameras.

const zigzag: number[] = (() => {
  const order: number[] = [];
  for (let s = 0; s < 15; s++) {
    const cells: number[] = [];
    for (let y = 0; y < 8; y++) {
      const x = s - y;
      if (x >= 0 && x < 8) cells.push(y * 8 + x);
    }
    // even diagonals run up-right, odd ones down-left
    order.push(...(s % 2 === 0 ? cells : cells.reverse()));
  }
  return order;
})();

/**
 * `bits` and `values` are written to the file for the decoder; `codes` is the encoder's own lookup
 * by symbol.
 */
interface Huffman {
  bits: number[];
  values: number[];
  codes: Map<number, { code: number; length: number }>;
}

/**
 * Derives the codes from the counts alone, as a JPEG decoder does: `bits[length - 1]` values get
 * consecutive codes of that length, and the code doubles before the next length. In the DC table 0
 * gets 00, 1 to 5 get 010 to 110, and 6 gets 1110.
 */
function huffman(bits: number[], values: number[]): Huffman {
  const codes = new Map<number, { code: number; length: number }>();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < bits[length - 1]!; i++) codes.set(values[k++]!, { code: code++, length });
    code <<= 1;
  }
  return { bits, values, codes };
}

/**
 * The symbols are the bit sizes of DC differences. With 8-bit pixels a difference stays below 2048
 * even at quant 1, so 11 is the largest size needed.
 */
const dcTable = huffman([0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0], [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);

// every AC symbol: end of block, sixteen zeros, and (run, size) pairs, the likelier ones first
const acTable = (() => {
  const symbols = [0x00, 0xf0];
  const pairs: number[] = [];
  for (let run = 0; run < 16; run++) for (let size = 1; size <= 10; size++) pairs.push((run << 4) | size);
  // Ordered by run plus size, ties by symbol value, which puts 0x01, 0x02 and 0x11 in front.
  pairs.sort((a, b) => (a >> 4) + (a & 15) - ((b >> 4) + (b & 15)) || a - b);
  // End of block keeps the first 2-bit code, and 0xf0 comes after the three likeliest pairs with a
  // 4-bit one.
  symbols.splice(1, 0, ...pairs.slice(0, 3));
  for (const p of pairs.slice(3)) symbols.push(p);
  // The counts add up to 162, the 160 pairs and the two special symbols; they must match the
  // length of `symbols`.
  return huffman([0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d], symbols);
})();

/**
 * Packs codes of varying length into bytes, highest bit first. Between writes `acc` holds the
 * `count` bits, 0 to 7, that don't fill a byte yet.
 */
class BitWriter {
  private bytes: number[] = [];
  private acc = 0;
  private count = 0;

  write(code: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((code >> i) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }

  finish(): number[] {
    // JPEG scan data is filled up to a whole byte with ones.
    while (this.count !== 0) this.write(1, 1);
    return this.bytes;
  }

  private flushByte(): void {
    this.bytes.push(this.acc);
    // A 0xff in scan data would read as the start of a marker, so a zero byte has to follow it.
    if (this.acc === 0xff) this.bytes.push(0);
    this.acc = 0;
    this.count = 0;
  }
}

/**
 * Indexed by sample * 8 + frequency; the transform uses the same table across and down.
 */
const cosTable = Array.from({ length: 64 }, (_, i) => Math.cos(((2 * (i >> 3) + 1) * (i & 7) * Math.PI) / 16));

/**
 * The number of bits in the magnitude: 0 gives 0, while 5 and -5 both give 3.
 */
function category(v: number): number {
  let n = 0;
  for (let a = Math.abs(v); a > 0; a >>= 1) n++;
  return n;
}

/**
 * A negative value is shifted up by 2^size - 1 so that its top bit is 0: in 3 bits 5 is 101 and -5
 * is 010. Size 0 writes nothing.
 */
function writeValue(out: BitWriter, v: number, size: number): void {
  out.write(v < 0 ? v + (1 << size) - 1 : v, size);
}

function segment(marker: number, body: number[]): number[] {
  // The length field counts its own two bytes but not the marker's.
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 255, ...body];
}

/**
 * Encodes greyscale pixels (one byte each, row by row) as a JPEG. `padTo` adds comment
 * segments until the file has at least that many bytes.
 */
export function encodeJpeg(pixels: Uint8Array, width: number, height: number, options: { quant?: number; padTo?: number } = {}): Uint8Array {
  // Limited to 1 to 255, since the quantisation table below stores one byte per entry and the
  // coefficients are divided by it.
  const q = Math.max(1, Math.min(255, Math.round(options.quant ?? 10)));
  const out = new BitWriter();
  const block = new Float64Array(64);
  // Each block stores its DC as the difference from the block before, so blocks must be written in
  // scan order.
  let previousDc = 0;
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let i = 0; i < 64; i++) {
        // A block reaching past the picture repeats the last column or row.
        const x = Math.min(width - 1, bx + (i & 7));
        const y = Math.min(height - 1, by + (i >> 3));
        block[i] = pixels[y * width + x]! - 128;
      }
      const coefficients = new Int32Array(64);
      // a flat block has its DC term only
      const flat = block.every((p) => p === block[0]);
      // The transform of a flat block is 8 times its level: white, 127 after centring, gives 1016
      // / 10, rounded to 102.
      if (flat) coefficients[0] = Math.round((block[0]! * 8) / q);
      for (let v = 0; v < 8 && !flat; v++) {
        for (let u = 0; u < 8; u++) {
          let sum = 0;
          for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) sum += block[y * 8 + x]! * cosTable[x * 8 + u]! * cosTable[y * 8 + v]!;
          const cu = u === 0 ? Math.SQRT1_2 : 1;
          const cv = v === 0 ? Math.SQRT1_2 : 1;
          coefficients[v * 8 + u] = Math.round((0.25 * cu * cv * sum) / q);
        }
      }
      const dc = coefficients[0]!;
      const diff = dc - previousDc;
      previousDc = dc;
      const dcSize = category(diff);
      const dcCode = dcTable.codes.get(dcSize)!;
      out.write(dcCode.code, dcCode.length);
      writeValue(out, diff, dcSize);
      let run = 0;
      for (let k = 1; k < 64; k++) {
        const value = coefficients[zigzag[k]!]!;
        if (value === 0) {
          run++;
          continue;
        }
        // A pair holds a run of at most 15, so each 0xf0 takes 16 zeros off: a run of 20 becomes
        // one 0xf0 and a run of 4.
        while (run > 15) {
          const zrl = acTable.codes.get(0xf0)!;
          out.write(zrl.code, zrl.length);
          run -= 16;
        }
        const size = category(value);
        const ac = acTable.codes.get((run << 4) | size)!;
        out.write(ac.code, ac.length);
        writeValue(out, value, size);
        run = 0;
      }
      // Only trailing zeros need the end mark; a nonzero last coefficient already completes the
      // block.
      if (run > 0) {
        const eob = acTable.codes.get(0x00)!;
        out.write(eob.code, eob.length);
      }
    }
  }
  const scan = out.finish();

  const head = [
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...new Array<number>(64).fill(q)]),
    ...segment(0xc0, [8, height >> 8, height & 255, width >> 8, width & 255, 1, 1, 0x11, 0]),
    ...segment(0xc4, [0x00, ...dcTable.bits, ...dcTable.values]),
    ...segment(0xc4, [0x10, ...acTable.bits, ...acTable.values]),
  ];
  const padding: Uint8Array[] = [];
  const sos = segment(0xda, [1, 1, 0x00, 0, 63, 0]);
  let size = head.length + sos.length + scan.length + 2;
  while (options.padTo && size < options.padTo) {
    // A comment costs 4 bytes besides its text, and its 16-bit length allows 65533 bytes of text.
    // One byte is the least, so the file can overshoot: 3 bytes short adds 5.
    const n = Math.min(65533, Math.max(1, options.padTo - size - 4));
    const comment = new Uint8Array(n + 4).fill(0x20);
    comment.set([0xff, 0xfe, (n + 2) >> 8, (n + 2) & 255]);
    padding.push(comment);
    size += n + 4;
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const part of [head, ...padding, sos, scan, [0xff, 0xd9]]) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

/** The JPEG with a comment segment "frame N" after its start marker. */
export function withFrameNumber(jpeg: Uint8Array, n: number): Uint8Array {
  const text = new TextEncoder().encode(`frame ${n}`);
  const out = new Uint8Array(jpeg.length + 4 + text.length);
  out.set([0xff, 0xd8, 0xff, 0xfe, (text.length + 2) >> 8, (text.length + 2) & 255]);
  out.set(text, 6);
  // The start marker was written above, so the input's own first two bytes are left out.
  out.set(jpeg.subarray(2), 6 + text.length);
  return out;
}

/** The number `withFrameNumber` put in a frame, if any. */
export function frameNumber(jpeg: Uint8Array): number | undefined {
  if (jpeg[2] !== 0xff || jpeg[3] !== 0xfe) return undefined;
  // The length includes its own two bytes at offset 4, so the text ends at 4 + length: "frame 9"
  // has length 9 and ends at 13.
  const length = (jpeg[4]! << 8) | jpeg[5]!;
  const m = /^frame (\d+)$/.exec(new TextDecoder().decode(jpeg.subarray(6, 4 + length)));
  return m ? Number(m[1]) : undefined;
}
