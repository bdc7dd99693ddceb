import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import { RunQueries } from './queryClient';

describe('the query cache of a run', () => {
  it('a new run starts from an empty cache, and the old run’s cache is emptied', () => {
    const seen: QueryClient[] = [];
    function Reader() {
      seen.push(useQueryClient());
      return null;
    }
    const view = render(
      <RunQueries key={0}>
        <Reader />
      </RunQueries>,
    );
    const first = seen.at(-1);
    first?.setQueryData(['product', 'en', 'shirt'], { name: 'Shirt' });
    view.rerender(
      <RunQueries key={1}>
        <Reader />
      </RunQueries>,
    );
    const second = seen.at(-1);
    expect(second).not.toBe(first);
    expect(second?.getQueryData(['product', 'en', 'shirt'])).toBeUndefined();
    expect(first?.getQueryCache().getAll()).toEqual([]);
  });
});
