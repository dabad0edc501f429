import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { Platform } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { LOCALE } from './const/string_const';
import { navigationRef, pruneRouteProps } from './router/navigation';
import { rootPagePath, type RootStackParamList } from './router/route_names';
import { routeTable } from './router/routes';
import { lockPortraitUp } from './utils/orientation';
import { SafeAreaRoot } from './utils/safe_area_root';
import { AlertDialogHost } from './widgets/alert_dialog';
import { AppErrorBoundary } from './widgets/error_boundary';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * React Native has no toolkit localisation object to configure: the built-in controls follow the
 * device. What the app can set is set here: the document language of the web build and the
 * left-to-right layout direction of the navigation.
 */
export function applyLocale(): void {
  // Set once at start (main), before the tree is drawn; asked again after every render, written only when it differs.
  if (Platform.OS === 'web' && typeof document !== 'undefined' && document.documentElement.lang !== LOCALE) {
    document.documentElement.lang = LOCALE;
  }
}

/** The root component: error boundary, portrait lock, locale, toast overlay, dialog host and the route table. */
export function MyApp(): React.JSX.Element {
  // Asked again after every render, like the rest of the presentation settings.
  useEffect(() => {
    lockPortraitUp();
    applyLocale();
  });

  // The safe-area provider sits above the toast overlay: toasts are laid out inside the safe area. A render
  // fault anywhere in the tree shows the recovery screen instead of a blank one.
  return (
    <AppErrorBoundary>
      <SafeAreaRoot>
        <RootSiblingParent>
          <NavigationContainer
            ref={navigationRef}
            theme={DefaultTheme}
            direction="ltr"
            onStateChange={pruneRouteProps}
          >
            <Stack.Navigator initialRouteName={rootPagePath} screenOptions={{ headerShown: false }}>
              {routeTable.map((route) =>
                route.component ? (
                  <Stack.Screen key={route.name} name={route.name} component={route.component} options={route.options} />
                ) : (
                  <Stack.Screen
                    key={route.name}
                    name={route.name}
                    getComponent={route.getComponent!}
                    options={route.options}
                  />
                ),
              )}
            </Stack.Navigator>
          </NavigationContainer>
          <AlertDialogHost />
        </RootSiblingParent>
      </SafeAreaRoot>
    </AppErrorBoundary>
  );
}
