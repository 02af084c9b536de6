/**
 * The start-up baseline: a bare page built by the same toolchain with the same navigation
 * libraries (drawer, bottom tabs, native stack) and no screens of ours.
 */
import 'react-native-gesture-handler';
import * as React from 'react';
import { AppRegistry, Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * The three navigators are created once at module scope; creating them while rendering would give
 * React new component types each time and remount the whole tree.
 */
const Drawer = createDrawerNavigator();
const Tabs = createBottomTabNavigator();
const Stack = createNativeStackNavigator();

/**
 * Innermost screen: its text appears only after the drawer, tabs and stack around it have
 * rendered, so finding it means the full nesting is up.
 */
function Bare() {
  return (
    <View>
      <Text testID="ready">ready</Text>
    </View>
  );
}

function StackNavigator() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Bare" component={Bare} />
    </Stack.Navigator>
  );
}

/**
 * Both tabs use the same component but get separate stack instances and state. Tabs mount lazily
 * by default, so start-up renders "One" and leaves "Two" until it is first focused.
 */
function TabsNavigator() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="One" component={StackNavigator} />
      <Tabs.Screen name="Two" component={StackNavigator} />
    </Tabs.Navigator>
  );
}

function Root() {
  // Without `flex: 1` the gesture root would shrink to its content's height.
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Drawer.Navigator screenOptions={{ headerShown: false }}>
            <Drawer.Screen name="Main" component={TabsNavigator} />
          </Drawer.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

AppRegistry.registerComponent('Baseline', () => Root);
// The key must match the one registered above, and the `root` element must already exist when this
// module runs.
AppRegistry.runApplication('Baseline', { rootTag: document.getElementById('root') });
