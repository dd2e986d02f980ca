import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import React from 'react';
import { StyleSheet, View } from 'react-native';
// Paper's parts from their own modules, as the app takes them: its index would load all of it.
import Text from 'react-native-paper/lib/module/components/Typography/Text';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/** The text the bench waits for: the floor's whole first screen. */
export const FLOOR_TEXT = 'Floor';

const Stack = createNativeStackNavigator();

function OnlyScreen() {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>{FLOOR_TEXT}</Text>
    </View>
  );
}

/** The least an app on this stack does: fonts, theme, a navigator and one text. */
export function App() {
  const [fontsLoaded] = useFonts({ Poppins_400Regular });
  return (
    <SafeAreaProvider>
      {fontsLoaded ? (
        <PaperProvider theme={MD3LightTheme}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Floor" component={OnlyScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      ) : null}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontFamily: 'Poppins_400Regular', fontSize: 20 },
});
