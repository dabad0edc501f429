import { registerRootComponent } from 'expo';
import React from 'react';
import { Text, View } from 'react-native';

function MyApp() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>骋安</Text>
    </View>
  );
}

export function main() {
  registerRootComponent(MyApp);
}
