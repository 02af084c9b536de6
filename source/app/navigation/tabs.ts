import type { IconName } from '../../components/ui/iconData';

/** The bottom tabs in their order (the first at the row's start): each an icon over its label. */
export const TABS: { route: 'HomeStackNavigator' | 'ProfileStackNavigator' | 'SupportStackNavigator' | 'MoreStackNavigator'; label: string; icon: IconName }[] = [
  { route: 'HomeStackNavigator', label: 'خانه', icon: 'home-outline' },
  { route: 'ProfileStackNavigator', label: 'پروفایل', icon: 'person-outline' },
  { route: 'SupportStackNavigator', label: 'پشتیبانی', icon: 'headphones-outline' },
  { route: 'MoreStackNavigator', label: 'سایر', icon: 'more-horizontal-outline' },
];
