import { act, renderHook } from '@testing-library/react-native';

import { useChunk } from './lazyChunk';

const code = { Sheet: () => null };
type Outcome = 'loads' | 'fails';

/** A chunk whose loads end as listed, one attempt each. */
function chunkThat(outcomes: readonly Outcome[]) {
  const load = jest.fn<Promise<typeof code>, []>();
  for (const outcome of outcomes) {
    load.mockImplementationOnce(() =>
      outcome === 'loads' ? Promise.resolve(code) : Promise.reject(new Error('offline')),
    );
  }
  return { load };
}

describe('useChunk', () => {
  test.each<[string, Outcome[]]>([
    ['loads at the first attempt', ['loads']],
    ['fails, then loads at the next attempt', ['fails', 'loads']],
    ['fails twice, then loads at the third', ['fails', 'fails', 'loads']],
  ])('a chunk that %s is drawn from then on, and loaded no more', async (_, outcomes) => {
    const chunk = chunkThat(outcomes);
    const { result } = renderHook(() => useChunk(chunk));
    const load = result.current[1];

    for (const [attempt, outcome] of outcomes.entries()) {
      expect(result.current[0]).toBeUndefined();
      const settled = load();
      await act(() => settled.catch(() => {}));
      if (outcome === 'fails') await expect(settled).rejects.toThrow('offline');
      else await expect(settled).resolves.toBe(code);
      expect(chunk.load).toHaveBeenCalledTimes(attempt + 1);
    }
    expect(result.current[0]).toBe(code);
    // A screen that loads in an effect must not run it again because the code came.
    expect(result.current[1]).toBe(load);
    await expect(load()).resolves.toBe(code);
    expect(chunk.load).toHaveBeenCalledTimes(outcomes.length);
  });

  test('loads made before the code has come are attempts of their own', async () => {
    const chunk = chunkThat(['fails', 'loads']);
    const { result } = renderHook(() => useChunk(chunk));
    const [first, second] = [result.current[1](), result.current[1]()];
    await act(() => Promise.allSettled([first, second]));
    await expect(first).rejects.toThrow('offline');
    await expect(second).resolves.toBe(code);
    expect(result.current[0]).toBe(code);
  });
});
