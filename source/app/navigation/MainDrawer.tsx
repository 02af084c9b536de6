import * as React from 'react';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { DrawerPanel } from '../DrawerPanel';
import { DRAWER_ROUTES } from './routes';
import { MainTabs } from './MainTabs';
import { StackComponents } from './stacks';

const Drawer = createDrawerNavigator();

/** The drawer: `Home` holds the tabs; every other route holds one stack. */
export function MainDrawer() {
  return (
    <Drawer.Navigator
      initialRouteName={DRAWER_ROUTES.home}
      // back returns to the drawer route shown before, duplicates included, as in the browser's history
      backBehavior="fullHistory"
      drawerContent={(props) => <DrawerPanel {...props} />}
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
