/*
 * Checks how configuration strings become a poster geometry and how that geometry becomes a
 * capture size. Each parsing case starts from one valid set of values and overrides part of it, so
 * a failure can be traced to the value changed. Bad input is expected as a returned problem text,
 * not as a thrown error.
 */
import { posterCaptureSize, readPosterGeometry } from './posterGeometry';

/**
 * A valid base: the code spans 390 to 500 of 534 from the top and 95 to 205 of 300 from the left.
 */
const SEED = {
  recruitment_poser_size: '534,300',
  recruitment_poser_qrcode_size: '0,110',
  recruitment_poser_qrcode_relative: '390,95',
};

/**
 * Stands in for the configuration lookup; a name that is absent or set to undefined reads as
 * missing.
 */
const reader =
  (values: Record<string, string | undefined>) =>
  (name: string): string | undefined =>
    values[name];

describe('the poster geometry', () => {
  it.each([
    [{}, { weight: 300, height: 534, qrWeight: 110, qrTop: 390, qrLeft: 95 }],
    [
      { recruitment_poser_size: '1334,750', recruitment_poser_qrcode_size: '0,180' },
      { weight: 750, height: 1334, qrWeight: 180, qrTop: 390, qrLeft: 95 },
    ],
    [
      {
        recruitment_poser_size: ' 1334.5 , 750 ',
        recruitment_poser_qrcode_size: '-3,1e2',
        recruitment_poser_qrcode_relative: '0,0',
      },
      { weight: 750, height: 1334.5, qrWeight: 100, qrTop: 0, qrLeft: 0 },
    ],
  ])('of %j is %j (height first, then width)', (overrides, geometry) => {
    // The third row shows the tolerance of the parser: spaces around a number are accepted, `1e2`
    // gives 100, and the first QR number may be negative because it only has to be a finite
    // number.
    expect(readPosterGeometry(reader({ ...SEED, ...overrides }))).toEqual({ ok: true, geometry });
  });

  it.each([
    ['recruitment_poser_size', undefined, '缺少 recruitment_poser_size'],
    ['recruitment_poser_size', '534', 'recruitment_poser_size 应为两个'],
    ['recruitment_poser_size', '534,300,1', 'recruitment_poser_size 应为两个'],
    ['recruitment_poser_size', '534,abc', '当前为“534,abc”'],
    ['recruitment_poser_size', '534,0', 'recruitment_poser_size'],
    ['recruitment_poser_size', '-534,300', 'recruitment_poser_size'],
    ['recruitment_poser_size', 'Infinity,300', 'recruitment_poser_size'],
    ['recruitment_poser_size', '0x20,300', 'recruitment_poser_size'],
    ['recruitment_poser_size', '1e400,300', 'recruitment_poser_size'],
    ['recruitment_poser_size', ',', 'recruitment_poser_size'],
    ['recruitment_poser_qrcode_size', 'x,110', 'recruitment_poser_qrcode_size'],
    ['recruitment_poser_qrcode_size', '0,0', 'recruitment_poser_qrcode_size'],
    ['recruitment_poser_qrcode_relative', '390,-1', 'recruitment_poser_qrcode_relative'],
    ['recruitment_poser_qrcode_relative', '', 'recruitment_poser_qrcode_relative'],
    ['recruitment_poser_qrcode_relative', '390,191', '超出海报'],
    ['recruitment_poser_qrcode_relative', '425,95', '超出海报'],
  ])('with %s = %j is a problem mentioning "%s"', (name, value, text) => {
    // The last two rows miss the poster by one: 191 + 110 = 301 exceeds the width of 300, and 425
    // + 110 = 535 exceeds the height of 534.
    const result = readPosterGeometry(reader({ ...SEED, [name]: value }));
    expect(result.ok).toBe(false);
    // `!result.ok` narrows the union, as `problem` exists only on the failed variant.
    expect(!result.ok && result.problem).toContain(text);
  });

  it('accepts a QR code that touches the poster edges', () => {
    // Both limits are met exactly: 424 + 110 = 534 and 190 + 110 = 300. The fit check must
    // therefore reject only what goes beyond the edge.
    const values = { ...SEED, recruitment_poser_qrcode_relative: '424,190' };
    expect(readPosterGeometry(reader(values)).ok).toBe(true);
  });
});

describe('the capture size', () => {
  it.each([
    [
      { weight: 300, height: 534 },
      { width: 750, height: 1334 },
    ],
    [
      { weight: 750, height: 1334 },
      { width: 750, height: 1334 },
    ],
    [
      { weight: 1500, height: 2668 },
      { width: 750, height: 1334 },
    ],
    [
      { weight: 400, height: 400 },
      { width: 1000, height: 1000 },
    ],
  ])('of a %j poster is %j: about a million pixels in its shape', (poster, size) => {
    // The QR fields are fillers, since only width and height count here. For 300 × 534 the scale
    // is about 2.49906, giving roughly 749.72 and 1334.4999, which round to 750 and 1334. The
    // second lies just under the rounding point, so a small change to the formula can break this
    // row.
    expect(posterCaptureSize({ ...poster, qrWeight: 1, qrTop: 0, qrLeft: 0 })).toEqual(size);
  });
});
