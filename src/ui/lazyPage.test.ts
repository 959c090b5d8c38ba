import { beforeEach, describe, expect, it, vi } from 'vitest';
import { importChunk } from './chunkImport';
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

  describe('in a browser that keeps a failed fetch for the page’s life', () => {
    /**
     * Such a browser's `import()`: an address that failed once fails again without a request;
     * `offline` fails every request while it is true.
     */
    const browser = (modules: Record<string, unknown>) => {
      const requests: string[] = [];
      const failed = new Set<string>();
      const state = { offline: true, requests };
      const load = (address: string): Promise<unknown> => {
        if (failed.has(address)) return Promise.reject(chunkFailure());
        requests.push(address);
        const name = address.replace(/\?.*$/, '');
        if (state.offline || !(name in modules)) {
          failed.add(address);
          return Promise.reject(chunkFailure());
        }
        return Promise.resolve(modules[name]);
      };
      return { state, load };
    };

    it('fetches the retry under a fresh address and opens the page', async () => {
      const page = { AboutUsPage: 'about' };
      const { state, load } = browser({ './AboutUsPage-a1.js': page });
      const loader = loadOnce(() =>
        importChunk('./AboutUsPage-a1.js', (address) => {
          const answer = load(address);
          state.offline = false; // the network is back by the time the app tries again
          return answer;
        }),
      );
      expect(await loader()).toBe(page);
      expect(state.requests).toEqual(['./AboutUsPage-a1.js', './AboutUsPage-a1.js?retry=1']);
      // The address that loaded is kept: a later import is the same module, not a second copy.
      expect(await importChunk('./AboutUsPage-a1.js', load)).toBe(page);
      expect(state.requests.at(-1)).toBe('./AboutUsPage-a1.js?retry=1');
      expect(LightDialog.showToast).not.toHaveBeenCalled();
    });

    it('after a quiet prefetch failed, the first use fetches anew and a retry yet again', async () => {
      const { state, load } = browser({ './FeedbackPage-b2.js': { FeedbackPage: 'feedback' } });
      const loader = loadOnce(() => importChunk('./FeedbackPage-b2.js', load));
      await expect(loader.prefetch()).rejects.toThrow(TypeError);
      await expect(loader()).rejects.toThrow(TypeError);
      expect(state.requests).toEqual([
        './FeedbackPage-b2.js',
        './FeedbackPage-b2.js?retry=1',
        './FeedbackPage-b2.js?retry=2',
      ]);
      expect(vi.mocked(LightDialog.showToast).mock.calls).toEqual([[PAGE_LOAD_FAILED]]);
      state.offline = false;
      expect(await loader()).toEqual({ FeedbackPage: 'feedback' });
      expect(state.requests.at(-1)).toBe('./FeedbackPage-b2.js?retry=3');
    });
  });
});
