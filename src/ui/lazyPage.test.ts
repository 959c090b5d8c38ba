import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './lazyPage';

describe('loadOnce', () => {
  it('fetches once and hands the loaded module over before any other task runs', async () => {
    const module = { Page: 'page' };
    const fetch = vi.fn(() => Promise.resolve(module));
    const load = loadOnce(fetch);
    expect(await load()).toBe(module);

    const order: string[] = [];
    setTimeout(() => order.push('next task'), 0);
    void load().then((m) => order.push(`opened ${m.Page}`));
    await new Promise((resolve) => setTimeout(resolve, 5));

    expect(order).toEqual(['opened page', 'next task']);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('shares one fetch between calls made while it is on its way', async () => {
    let arrive: (m: string) => void = () => {};
    const fetch = vi.fn(() => new Promise<string>((resolve) => (arrive = resolve)));
    const load = loadOnce(fetch);
    const first = load();
    const second = load();
    arrive('chunk');
    expect(await Promise.all([first, second])).toEqual(['chunk', 'chunk']);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failed fetch, so an offline moment is not remembered', async () => {
    const fetch = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce('chunk');
    const load = loadOnce(fetch);
    await expect(load()).rejects.toThrow(TypeError);
    expect(await load()).toBe('chunk');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
