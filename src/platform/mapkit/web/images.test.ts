import { afterEach, describe, expect, it, vi } from 'vitest';
import { addStyleImage, IMAGE_TIMEOUT_MS, rasterise } from './images';
import { setRequestHeader } from './requests';

// a hub that never answers, but lets go of a request that is aborted
const hangingFetch = vi.fn((_url: string, init?: RequestInit) =>
  new Promise<Response>((_, reject) => {
    const signal = init?.signal;
    if (signal?.aborted) reject(signal.reason);
    signal?.addEventListener('abort', () => reject(signal.reason));
  }),
);

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('a map image that never comes', () => {
  it('fails at its deadline, is not kept, and its icon becomes a transparent pixel until asked again', async () => {
    vi.stubGlobal('fetch', hangingFetch);
    // a hub image: fetched with the kit's header, not loaded as a plain image
    setRequestHeader('https://hub.example', 'Authorization', 'Bearer t');
    // the deadline has passed at once
    const timeout = vi.spyOn(AbortSignal, 'timeout').mockImplementation(() => AbortSignal.abort(new DOMException('late', 'TimeoutError')));
    const map = { hasImage: vi.fn(() => false), addImage: vi.fn(), removeImage: vi.fn() };
    await addStyleImage(map as never, 'icon', 'https://hub.example/api/icon.png');
    expect(timeout).toHaveBeenCalledWith(IMAGE_TIMEOUT_MS);
    expect(map.addImage).toHaveBeenCalledWith('icon', expect.objectContaining({ width: 1, height: 1 }));
    // the failure is not cached: the next ask fetches again
    await expect(rasterise('https://hub.example/api/icon.png')).rejects.toThrow('late');
    expect(hangingFetch).toHaveBeenCalledTimes(2);
  });
});
