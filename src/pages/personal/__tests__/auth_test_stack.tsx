/**
 * A navigation stack with the sign-in and identity screens, wired to PageRouter like the app's own, for screen
 * tests. The root and the personal-information summary are stand-ins.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import React from 'react';
import { Text } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef, pruneRouteProps } from '../../../router/navigation';
import { PageRouter } from '../../../router/page_router';
import type { RootStackParamList, RouteName } from '../../../router/route_names';
import { SimulatedFaceCheckPage } from '../../../utils/real_people_verify/simulated_face_check_page';
import { AgreementsDetailsPage } from '../agreements_details_page';
import { AgreementsPage } from '../agreements_page';
import { FeedbackPage } from '../feedback_page';
import { FinishedRegisterPage } from '../finished_register_page';
import { IdVerifyPage } from '../id_verify_page';
import { LoginPage } from '../login_page';
import { RegisterPage } from '../register_page';

const Stack = createNativeStackNavigator<RootStackParamList>();

const RootStub = () => <Text>根页面</Text>;
const SummaryStub = () => <Text>个人信息汇总</Text>;

/** Route names from the bottom of the stack to the top. */
export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

export function topRouteName(): string | undefined {
  return navigationRef.getCurrentRoute()?.name;
}

/** Renders the stack at "/root" and pushes `pages` on top of it, in order. */
/** Empties the in-memory keychain of the test setup (the login token and the identity number live there). */
export function resetSecureStore(): void {
  (SecureStore as unknown as { __reset(): void }).__reset();
}

export async function renderAuthStack(...pages: [RouteName, object?][]): Promise<void> {
  PageRouter.context = navigationRef;
  render(
    <RootSiblingParent>
      <SafeAreaProvider>
        <NavigationContainer ref={navigationRef} onStateChange={pruneRouteProps}>
          <Stack.Navigator initialRouteName="/root" screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="/root" component={RootStub} />
            <Stack.Screen name="/login" component={LoginPage} />
            <Stack.Screen name="/register" component={RegisterPage} />
            <Stack.Screen name="FinishedRegisterPage" component={FinishedRegisterPage} />
            <Stack.Screen name="IdVerifyPage" component={IdVerifyPage} />
            <Stack.Screen name="AgreementsPage" component={AgreementsPage} />
            <Stack.Screen name="AgreementsDetailsPage" component={AgreementsDetailsPage} />
            <Stack.Screen name="FeedbackPage" component={FeedbackPage} />
            <Stack.Screen name="SimulatedFaceCheckPage" component={SimulatedFaceCheckPage} />
            <Stack.Screen name="PersonInfoFinishePage" component={SummaryStub} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </RootSiblingParent>,
  );
  await screen.findByText('根页面');
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  for (const [name, props] of pages) {
    await act(async () => PageRouter.push(name, props));
  }
  if (pages.length > 0) await waitFor(() => expect(topRouteName()).toBe(pages[pages.length - 1][0]));
}
