import { Fragment, type ReactElement, type ReactNode } from 'react';
import { checkList } from './checks';
import { elStr } from '../model/serviceValue';

/**
 * Builds one element per non-empty item, passing the item's position in the
 * original list. A missing or empty list still yields one (empty) element so a
 * column built from it is never empty.
 */
export function viewList<T>(
  list: unknown,
  builder: (item: T, index: number) => ReactNode,
): ReactElement[] {
  if (!checkList(list)) return [<Fragment key="empty" />];
  const out: ReactElement[] = [];
  (list as T[]).forEach((item, i) => {
    if (elStr(item) === '') return;
    out.push(<Fragment key={i}>{builder(item, i)}</Fragment>);
  });
  return out;
}

export const toListWidget = viewList;
