import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadOnce, PAGE_LOAD_FAILED } from './lazyPage';
import { LightDialog } from './lightDialog';

vi.mock('./lightDialog', () => ({ LightDialog: { showToast: vi.fn(async () => {}) } }));

const chunkFailure = () => new TypeError('Failed to fetch dynamically imported module');

beforeEach(() => {
  vi.mocked(LightDialog.showToast).mockClear();
});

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

  it('fetches again after a failed prefetch, so an offline moment is not remembered', async () => {
    const fetch = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(chunkFailure())
      .mockResolvedValueOnce('chunk');
    const load = loadOnce(fetch);
    await expect(load.prefetch()).rejects.toThrow(TypeError);
    expect(await load()).toBe('chunk');
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(LightDialog.showToast).not.toHaveBeenCalled();
  });

  it.each([
    // failures before the fetch that succeeds; fetches made; toast shown
    ['arrives at once', 0, 1, false],
    ['fails once: tried again, opened', 1, 2, false],
    ['fails twice: a toast, nothing opened', 2, 2, true],
  ])('a page a user waits for that %s', async (_name, failures, fetches, toast) => {
    const fetch = vi.fn<() => Promise<string>>();
    for (let i = 0; i < failures; i++) fetch.mockRejectedValueOnce(chunkFailure());
    fetch.mockResolvedValue('chunk');
    const load = loadOnce(fetch);
    if (toast) await expect(load()).rejects.toThrow(TypeError);
    else expect(await load()).toBe('chunk');
    expect(fetch).toHaveBeenCalledTimes(fetches);
    expect(vi.mocked(LightDialog.showToast).mock.calls).toEqual(toast ? [[PAGE_LOAD_FAILED]] : []);
  });

  it('a prefetch that fails is quiet and tries only once', async () => {
    const fetch = vi.fn<() => Promise<string>>().mockRejectedValue(chunkFailure());
    const load = loadOnce(fetch);
    await expect(load.prefetch()).rejects.toThrow(TypeError);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(LightDialog.showToast).not.toHaveBeenCalled();
  });
});
