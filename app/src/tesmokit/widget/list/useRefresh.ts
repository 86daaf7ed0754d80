import { useCallback, useRef, useState } from 'react';

/**
 * A list's pull to refresh: `refreshing` while the promise `load` gave is on its way, one at
 * a time. The props for a platform list (FlatList, FlashList); undefined without `load`.
 */
export function useRefresh(
  load: (() => Promise<unknown>) | undefined,
): { refreshing: boolean; onRefresh: () => void } | undefined {
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(load);
  latest.current = load;
  const busy = useRef(false);
  const onRefresh = useCallback(() => {
    const run = latest.current;
    if (busy.current || !run) return;
    busy.current = true;
    setRefreshing(true);
    void run()
      .catch(() => undefined)
      .finally(() => {
        busy.current = false;
        setRefreshing(false);
      });
  }, []);
  return load ? { refreshing, onRefresh } : undefined;
}
