import { NavigationContainer, type Theme, DefaultTheme } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useEffect, useState, type ReactElement } from 'react';
import { BackKey } from '../platform/backKey';
import { pageRegistry, tesmoNavigatorKey, type PageParams } from '../script/route';

const Stack = createNativeStackNavigator<PageParams>();

function TesmoPage({ route }: NativeStackScreenProps<PageParams, 'TesmoPage'>) {
  // Kept from the first draw: a closing page leaves the registry while it still slides out.
  const [element] = useState(() => pageRegistry.get(route.params.id)?.element ?? null);
  return element;
}

export interface TesmoNavigatorProps {
  firstPage: ReactElement;
  title: string;
  background: string;
  primary: string;
}

/**
 * One stack with one generic route; pages are elements kept in the page registry. The same
 * stack on the web, where pages beneath stay mounted, only hidden. No `linking`: the
 * browser's history is the back key's (platform/backKey.web) and the address stays as it is.
 */
export function TesmoNavigator({ firstPage, title, background, primary }: TesmoNavigatorProps) {
  // The first page is registered once, before the navigator first asks for it.
  useState(() => pageRegistry.setRoot(firstPage));
  // A back press no page answered closes the top page; the first page is never closed.
  useEffect(
    () =>
      BackKey.arm(() => {
        if (tesmoNavigatorKey.canGoBack()) tesmoNavigatorKey.goBack();
      }),
    [],
  );
  const theme: Theme = {
    ...DefaultTheme,
    colors: { ...DefaultTheme.colors, primary, background },
  };
  return (
    <NavigationContainer
      ref={tesmoNavigatorKey}
      theme={theme}
      documentTitle={{ formatter: () => title }}
      onReady={() => pageRegistry.onReady()}
      onStateChange={() => pageRegistry.onStateChange()}
    >
      <Stack.Navigator
        initialRouteName="TesmoPage"
        screenOptions={({ route }) => ({
          headerShown: false,
          contentStyle: { backgroundColor: background },
          ...pageRegistry.options(route.params.id),
        })}
      >
        <Stack.Screen name="TesmoPage" component={TesmoPage} initialParams={{ id: 'root' }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
