// Reference (a): the smallest Expo app, one text on a blank screen.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>出车认证</Text>
    </View>
  );
}

registerRootComponent(App);
