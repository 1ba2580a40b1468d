import { describe, expect, it } from 'vitest';
import { ServiceRegistry } from './registry';

class Alpha {
  n = 1;
}
class Beta {}

describe('ServiceRegistry', () => {
  it('returns the registered instance and names an unregistered type in its error', async () => {
    const r = new ServiceRegistry();
    const a = new Alpha();
    r.registerSingleton(Alpha, a);
    expect(r.get(Alpha)).toBe(a);
    expect(() => r.get(Beta)).toThrow(/Beta/);
    await r.reset();
    expect(() => r.get(Alpha)).toThrow(/Alpha/);
  });
});
