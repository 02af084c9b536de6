import * as React from 'react';
import { ImageBackground, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { AppText } from '../components/ui/AppText';
import { Icon, type IconName } from '../components/ui/Icon';
import { PressArea } from '../components/ui/PressArea';
import { hiddenFromReaders } from '../components/ui/hiddenFromReaders';
import { takeFocus } from '../components/ui/takeFocus';
import { openLink } from '../services/links';
import { settings } from '../services/settings';
import { DRAWER_ROUTES } from './navigation/routes';
import { colors, FONTS } from './theme';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const DRAWER_PICTURE = require('../Assets/images/Drawer.webp');

const ITEMS: { label: string; icon: IconName; route: string }[] = [
  { label: 'دوره های آموزشی', icon: 'tv-outline', route: DRAWER_ROUTES.courseList },
  { label: 'دوره\u200cهای خریداری شده من', icon: 'file-text-outline', route: DRAWER_ROUTES.purchased },
  { label: 'مشاوره و آموزش\u200cهای رایگان', icon: 'mic-outline', route: DRAWER_ROUTES.podcasts },
  { label: 'پشتیبانی قبل ثبت نام', icon: 'headphones-outline', route: DRAWER_ROUTES.whatsapp },
];

/**
 * Being a function, it calls settings() at each render instead of once at module load. The labels
 * serve as React keys, so they must differ.
 */
function footerLinks(): { label: string; icon: IconName; url: string }[] {
  const s = settings();
  return [
    { label: 'وبسایت', icon: 'globe-outline', url: s.website },
    { label: 'اینستاگرام', icon: 'camera-outline', url: s.instagram },
    { label: 'تلگرام', icon: 'paper-plane-outline', url: s.telegram },
  ];
}

/**
 * The drawer's own panel: header picture, four items, and the footer links. While the
 * drawer is closed the panel stands out of sight, and out of the screen readers' and the
 * keyboard's reach too.
 */
export function DrawerPanel({ state, navigation }: DrawerContentComponentProps) {
  const focused = state.routeNames[state.index];
  const closed = useDrawerStatus() === 'closed';
  // the reader and the keyboard go into the drawer as it opens: the screen behind is hidden from them
  const first = React.useRef<View>(null);
  React.useEffect(() => {
    if (!closed) takeFocus(first);
  }, [closed]);
  return (
    <View style={styles.fill} {...hiddenFromReaders(closed)} testID="drawer-panel">
      <ScrollView contentContainerStyle={styles.panel}>
        <ImageBackground source={DRAWER_PICTURE} style={styles.header} resizeMode="cover" />
        <View style={styles.divider} />
        <View accessibilityRole="menu">
          {ITEMS.map((item, index) => {
            const selected = focused === item.route;
            return (
              <Pressable
                key={item.route}
                ref={index === 0 ? first : undefined}
                accessibilityRole="menuitem"
                accessibilityLabel={item.label}
                accessibilityState={{ selected }}
                onPress={() => navigation.navigate(item.route)}
                style={[styles.item, selected && styles.selected]}
                testID={selected ? 'drawer-item-selected' : undefined}
              >
                <Icon name={item.icon} size={22} color={selected ? colors.primary : colors.secondary} />
                <AppText style={[styles.label, selected && styles.selectedLabel]}>{item.label}</AppText>
                <Icon name="arrow-ios-back-outline" size={18} color={colors.faint} />
              </Pressable>
            );
          })}
        </View>
        <View style={styles.footer}>
          {footerLinks().map((link) => (
            <PressArea
              key={link.label}
              accessibilityRole="link"
              accessibilityLabel={link.label}
              onPress={() => void openLink(link.url, 'alert')}
              widen
              style={styles.link}
            >
              <Icon name={link.icon} size={24} color={colors.secondary} />
              <AppText style={styles.linkLabel}>{link.label}</AppText>
            </PressArea>
          ))}
        </View>
        <View style={styles.divider} />
      </ScrollView>
    </View>
  );
}

/**
 * The drawer's content as the navigator draws it: nothing but the panel's place until the
 * drawer first opens or starts to (a button, a swipe), so that the start-up's first frame
 * does not build the picture, the rows and their icons of a drawer that is closed. Once
 * built it stays.
 */
export function DrawerContent(props: DrawerContentComponentProps) {
  const closed = useDrawerStatus() === 'closed';
  const [opened, setOpened] = React.useState(!closed);
  if (!closed && !opened) setOpened(true);
  // a swipe starts before the drawer counts as open: its first movement builds the panel
  const focused = props.descriptors[props.state.routes[props.state.index].key]?.navigation as
    | { addListener(type: string, listener: () => void): () => void }
    | undefined;
  React.useEffect(() => {
    if (opened || !focused) return;
    const stops = ['gestureStart', 'transitionStart'].map((type) => focused.addListener(type, () => setOpened(true)));
    return () => stops.forEach((stop) => stop());
  }, [opened, focused]);
  if (!opened) return <View style={styles.fill} {...hiddenFromReaders(true)} testID="drawer-panel" />;
  return <DrawerPanel {...props} />;
}

/**
 * `flexGrow` on the panel and the footer's automatic top margin work together: spare height pushes
 * the footer to the bottom, and with none left it simply follows the items and scrolls.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: { flexGrow: 1, backgroundColor: colors.card },
  header: { height: 200, width: '100%' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line, marginVertical: 4 },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 16 },
  selected: { backgroundColor: colors.selected },
  label: { flex: 1, fontFamily: FONTS.light, fontSize: 12, color: colors.label, marginHorizontal: 12 },
  selectedLabel: { color: colors.primary },
  footer: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 'auto', paddingVertical: 14 },
  link: { alignItems: 'center' },
  linkLabel: { fontFamily: FONTS.light, fontSize: 10, textAlign: 'center', marginTop: 4 },
});
