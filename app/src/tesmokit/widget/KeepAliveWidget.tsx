import { useState, type ReactElement, type ReactNode } from 'react';
import { View } from 'react-native';

export interface KeepAliveProps {
  /** Whether the page is the one in view; it is first built when it first comes into view. */
  active?: boolean;
  children: ReactNode;
  testID?: string;
}

/**
 * Keeps a tab page's state while another tab is shown: once built, the page
 * stays mounted and is only hidden.
 */
export function KeepAliveWidget({ active = true, children, testID }: KeepAliveProps) {
  const [built, setBuilt] = useState(active);
  if (active && !built) setBuilt(true);
  if (!built && !active) return null;
  return (
    <View
      testID={testID}
      style={{ flex: 1, display: active ? 'flex' : 'none' }}
      importantForAccessibility={active ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!active}
    >
      {children}
    </View>
  );
}

/** `page` kept alive in a tab set; `active` says whether its tab is the one shown. */
export function alive(page: ReactNode, active = true): ReactElement {
  return <KeepAliveWidget active={active}>{page}</KeepAliveWidget>;
}
