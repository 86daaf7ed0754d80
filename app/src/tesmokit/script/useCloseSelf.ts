import { useContext } from 'react';
import { NavigationContext } from './navigation';
import { TR } from './route';

/** Closes the calling page after a delay only while it is still the page in view. */
export function useCloseSelf(): () => void {
  const navigation = useContext(NavigationContext);
  return () => {
    if (!navigation || navigation.isFocused()) TR.close();
  };
}
