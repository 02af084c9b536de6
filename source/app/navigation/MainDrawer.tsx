import * as React from 'react';
import { StyleSheet, View } from 'react-native';
import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import { hiddenFromReaders } from '../../components/ui/hiddenFromReaders';
import { DrawerContent } from '../DrawerPanel';
import { DRAWER_ROUTES } from './routes';
import { MainTabs } from './MainTabs';
import { StackComponents } from './stacks';

const Drawer = createDrawerNavigator();

/** What lies behind the drawer: out of the screen readers' and the keyboard's reach while the drawer is open. */
function BehindDrawer({ children }: { children: React.ReactNode }) {
  const open = useDrawerStatus() !== 'closed';
  return (
    <View style={styles.fill} {...hiddenFromReaders(open)}>
      {children}
    </View>
  );
}

/** The drawer: `Home` holds the tabs; every other route holds one stack. */
export function MainDrawer() {
  return (
    <Drawer.Navigator
      initialRouteName={DRAWER_ROUTES.home}
      // back returns to the drawer route shown before, duplicates included, as in the browser's history
      backBehavior="fullHistory"
      drawerContent={(props) => <DrawerContent {...props} />}
      screenLayout={({ children }) => <BehindDrawer>{children}</BehindDrawer>}
      screenOptions={{ headerShown: false, drawerPosition: 'right', drawerType: 'front', overlayAccessibilityLabel: 'بستن منو' }}
    >
      <Drawer.Screen name={DRAWER_ROUTES.home} component={MainTabs} />
      <Drawer.Screen name={DRAWER_ROUTES.courseList} component={StackComponents.CourseListStackNavigator} />
      <Drawer.Screen name={DRAWER_ROUTES.purchased} component={StackComponents.CoursePurchasedStackNavigator} />
      <Drawer.Screen name={DRAWER_ROUTES.podcasts} component={StackComponents.PadkastListStackNavigator} />
      <Drawer.Screen name={DRAWER_ROUTES.whatsapp} component={StackComponents.WhatsappStackNavigator} />
    </Drawer.Navigator>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
