// The navigator's parts the kit and the pages use, in one place for phones and the web alike.
export {
  createNavigationContainerRef,
  NavigationContext,
  NavigationRouteContext,
  StackActions,
  useIsFocused,
} from '@react-navigation/native';
