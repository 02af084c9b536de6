import * as React from 'react';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Icon } from '../../components/ui/Icon';
import { colors, FONTS } from '../theme';
import { StackComponents } from './stacks';
import { TABS } from './tabs';

const Tabs = createBottomTabNavigator();

/** The bottom tabs: each an icon over its label. */
export function MainTabs() {
  return (
    <Tabs.Navigator
      // back returns to the tab shown before, duplicates included, as in the browser's history
      backBehavior="fullHistory"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.muted,
        // the label's line is tall enough for the dots above and below the Persian letters, its
        // sides leave room for a final letter's tail (the "ر" of "سایر"), and the icon's box
        // (no taller than the icon) and the bar's padding leave it that room
        tabBarLabelStyle: { fontFamily: FONTS.light, fontSize: 10, lineHeight: 18, paddingHorizontal: 3 },
        tabBarIconStyle: { height: 24 },
        tabBarStyle: { backgroundColor: colors.card, height: 60, paddingTop: 2, paddingBottom: 2 },
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.route}
          name={tab.route}
          component={StackComponents[tab.route]}
          options={{
            tabBarLabel: tab.label,
            tabBarAccessibilityLabel: tab.label,
            tabBarIcon: ({ color }) => <Icon name={tab.icon} size={24} color={color} />,
          }}
        />
      ))}
    </Tabs.Navigator>
  );
}
