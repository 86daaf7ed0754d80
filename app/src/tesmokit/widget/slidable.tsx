import { lazy, Suspense, useState, type ReactElement, type ReactNode } from 'react';
import { View } from 'react-native';
import { fetchRow } from './slidableSource';
import type {
  SlidableAction,
  SlidableOptions,
  SlidableProps,
  SlidableRowType,
} from '../extension/slidableTypes';

export type { SlidableAction, SlidableOptions, SlidableProps, SlidableRowType };

type Row = SlidableRowType;

/** What a row is when the swipe code could not be fetched (offline): the row alone. */
const PlainRow: Row = ({ options, children }) => <View testID={options.testID}>{children}</View>;

let loaded: Row | undefined;
const loadRow = (): Promise<Row> =>
  fetchRow().then(
    (row) => (loaded = row),
    () => PlainRow,
  );
const LazyRow = lazy(() => loadRow().then((row) => ({ default: row })));

function Slidable(props: SlidableProps) {
  // Chosen once per row, so a row drawn before the code came keeps its state.
  const [Row] = useState(() => loaded ?? LazyRow);
  if (Row !== LazyRow) return <Row {...props} />;
  return (
    // Until the swipe code is there the row shows as it is, without its actions.
    <Suspense fallback={<PlainRow {...props} />}>
      <Row {...props} />
    </Suspense>
  );
}

/**
 * The row can be swiped towards the start to reveal `actions` in a pane half
 * as wide as the row; an element given as an action is shown as it is.
 */
export function slidable(
  child: ReactNode,
  actions: (SlidableAction | ReactElement)[],
  options: SlidableOptions = {},
): ReactElement {
  return (
    <Slidable actions={actions} options={options}>
      {child}
    </Slidable>
  );
}

/** Fetches the swipe code ahead of the first row (a list about to show, say). */
slidable.preload = loadRow;

export const toSlidable = slidable;
