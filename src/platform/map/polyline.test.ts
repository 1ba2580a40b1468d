import { describe, expect, it } from 'vitest';
import { encodePolyline } from '../../../demo-store/routes/geo';
import { decodePolyline } from './polyline';

describe('encoded polyline', () => {
  it("decodes the format's published example", () => {
    expect(decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual([
      [38.5, -120.2],
      [40.7, -120.95],
      [43.252, -126.453],
    ]);
  });

  it('reads back what an encoder wrote, negative steps included; nothing gives no points', () => {
    const route: [number, number][] = [
      [55.7558, 37.6173],
      [55.7601, 37.6102],
      [55.7637, 37.6062],
      [55.7511, 37.6311],
    ];
    expect(decodePolyline(encodePolyline(route))).toEqual(route);
    expect(decodePolyline('')).toEqual([]);
  });

  it('a cut-off text is refused rather than read as a wrong route', () => {
    expect(() => decodePolyline('_p~iF~ps|U_ulL')).toThrow('Broken polyline');
  });
});
