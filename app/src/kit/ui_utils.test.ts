import { UiUtils } from './ui_utils';

describe('getRandomString', () => {
  test('eight characters of the alphabet, each character about equally often', () => {
    const counts = new Map<string, number>();
    const rounds = 4000;
    for (let i = 0; i < rounds; i++) {
      const s = UiUtils.getRandomString();
      expect(s).toMatch(/^[A-Za-z0-9]{8}$/);
      for (const c of s) counts.set(c, (counts.get(c) ?? 0) + 1);
    }
    expect(counts.size).toBe(62);
    const expected = (rounds * 8) / 62; // about 516
    for (const n of counts.values()) {
      expect(n).toBeGreaterThan(expected * 0.7);
      expect(n).toBeLessThan(expected * 1.3);
    }
  });
});
