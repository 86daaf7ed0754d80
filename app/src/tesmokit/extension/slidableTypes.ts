import type { ReactElement, ReactNode } from 'react';
import type { KitColor } from './decoration';

/** One action of the pane; it closes the row when tapped, then runs `onTap`. */
export interface SlidableAction {
  label: string;
  onTap: () => void;
  backgroundColor: KitColor;
  foregroundColor?: KitColor;
  icon?: ReactNode;
}

export interface SlidableOptions {
  testID?: string;
  /** Called when the pane has opened (true) or closed (false). */
  onOpenChange?: (open: boolean) => void;
}

export type SlidableProps = {
  actions: (SlidableAction | ReactElement)[];
  options: SlidableOptions;
  children: ReactNode;
};

/** The swipe row (gesture-handler's, on phones and the web alike). */
export type SlidableRowType = (props: SlidableProps) => ReactNode;
