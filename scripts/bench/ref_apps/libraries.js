// Reference (b): the blank app plus the runtime libraries the rider app loads at start, each one
// imported and put to work the way the app uses it (navigation stack, safe area, svg + QR code,
// toast host, HTTP client, image, key-value and secure storage), still showing one text.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Svg, { Rect } from 'react-native-svg';
import QRCode from 'react-native-qrcode-svg';
import Toast from 'react-native-root-toast';
import { RootSiblingParent } from 'react-native-root-siblings';
import { create as createAxios } from 'axios';
import { Image } from 'expo-image';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

// Configured like the app's shared client; nothing is sent.
const http = createAxios({ baseURL: 'https://127.0.0.1/', timeout: 30000, headers: { 'content-type': 'application/json' } });
const Stack = createNativeStackNavigator();

function Home() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>出车认证</Text>
      <Svg width={12} height={12}>
        <Rect width={12} height={12} fill="#4F5CB3" />
      </Svg>
      <QRCode value="骑手" size={64} ecl="L" />
      <Image style={{ width: 12, height: 12 }} contentFit="cover" />
    </View>
  );
}

function App() {
  return (
    <SafeAreaProvider>
      <RootSiblingParent>
        <NavigationContainer>
          <Stack.Navigator initialRouteName="/root">
            <Stack.Screen name="/root" component={Home} options={{ headerShown: false }} />
          </Stack.Navigator>
        </NavigationContainer>
      </RootSiblingParent>
    </SafeAreaProvider>
  );
}

// Touch the storage modules at start like the app does (AsyncStorage reads the first-install flag;
// the secure store is referenced so the module is evaluated on every platform).
AsyncStorage.getItem('isAllreadyInstall').catch(() => undefined);
globalThis.__benchKeepAlive = { http, Toast, SecureStore };

registerRootComponent(App);
