/**
 * Every control a student can press says what it is and what it does: a role and a
 * Persian label (its own text, or its purpose for icon buttons), on every screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { overrideSettingsForTests } from '../services/settings';
import { fakeConnectivity, fakeDatabase, noticeTexts, settle } from './harness';
import { focusedRouteNames, renderApp } from './render';
import { LESSON, PODCASTS, PURCHASED, SEASON, open } from './kits/faults';
import { storeToken, startBackend, demoToken } from './kits/backend';

const PERSIAN = /[\u0600-\u06FF]/;

function textOf(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('');
}

/** The pressable host elements of the tree that lack a role or a Persian label. */
function unlabelledPressables(root: ReactTestInstance): string[] {
  const found: string[] = [];
  const visit = (node: ReactTestInstance) => {
    if (typeof node.type === 'string') {
      const p = node.props as Record<string, unknown>;
      if (typeof p.onPress === 'function' || typeof p.onClick === 'function') {
        const role = p.accessibilityRole ?? p.role;
        const label = String(p.accessibilityLabel ?? p['aria-label'] ?? '') || textOf(node);
        if (!role || !PERSIAN.test(label)) {
          const where: string[] = [];
          for (let up = node.parent; up && where.length < 6; up = up.parent) if (up.props.testID) where.push(String(up.props.testID));
          found.push(`${node.type} role=${String(role)} label="${label}" testID=${String(p.testID)} inside ${where.join(' < ')} ${JSON.stringify(Object.keys(p))}`);
        }
      }
    }
    for (const child of node.children) if (typeof child !== 'string') visit(child);
  };
  visit(root);
  return found;
}

type Visit = { name: string; go: () => Promise<void> };

describe('accessible controls', () => {
  it('every pressable control on every screen has a role and a Persian label', async () => {
    const backend = await startBackend();
    overrideSettingsForTests({ apiUrl: backend.url });
    try {
      const token = await demoToken(backend.url);
      const offenders = new Map<string, string[]>();
      const check = async (name: string) => {
        await settle(20);
        const missing = unlabelledPressables(screen.root);
        if (missing.length) offenders.set(`${name} (${focusedRouteNames().join('/')})`, missing);
      };
      const home = (route: string, params?: object) => () => open('HomeStackNavigator', route, params);
      const visits: Visit[] = [
        { name: 'Home', go: async () => {} },
        {
          name: 'drawer',
          go: async () => {
            fireEvent.press(screen.getByRole('button', { name: 'منو' }));
            await settle();
            expect(screen.getAllByRole('menuitem').length).toBeGreaterThan(3);
          },
        },
        { name: 'CourseList', go: home('CourseList') },
        { name: 'Course', go: home('Course', { courseId: 1 }) },
        { name: 'Cart', go: home('Cart') },
        { name: 'PadkastList', go: home('PadkastList') },
        { name: 'PadkastSingle', go: home('PadkastSingle', { thisLessons: PODCASTS[0].lessons }) },
        { name: 'PadkastLessons', go: home('PadkastLessons', { thisLessons: LESSON }) },
        { name: 'MyCourses', go: home('MyCourses') },
        { name: 'SingleMyCourses', go: home('SingleMyCourses', { thisCourse: PURCHASED[0] }) },
        { name: 'SubMyCourses', go: home('SubMyCourses', { thisSeasons: SEASON }) },
        { name: 'LessonsMyCourses', go: home('LessonsMyCourses', { thisLessons: LESSON }) },
        { name: 'Ticket', go: home('Ticket') },
        { name: 'new-ticket dialog', go: async () => fireEvent.press(await screen.findByRole('button', { name: 'افزودن تیکت' })) },
        { name: 'TicketSingle', go: () => open('SupportStackNavigator', 'TicketSingle', { id: 1 }) },
        { name: 'Profile', go: () => open('ProfileStackNavigator', 'Profile') },
        { name: 'EditProfile', go: () => open('ProfileStackNavigator', 'EditProfile') },
        { name: 'ChangePassword', go: () => open('ProfileStackNavigator', 'ChangePassword') },
        { name: 'More', go: () => open('MoreStackNavigator', 'More') },
        { name: 'Page', go: () => open('MoreStackNavigator', 'Page', { title: 'درباره ما', english: 'about' }) },
        { name: 'offline notice', go: async () => act(() => fakeConnectivity.set(false)) },
      ];
      const gated: Visit[] = [
        { name: 'Profile without token', go: () => open('ProfileStackNavigator', 'Profile') },
        { name: 'Register', go: () => open('ProfileStackNavigator', 'Register') },
        { name: 'ForgetPassword', go: () => open('ProfileStackNavigator', 'ForgetPassword') },
      ];

      // first without a token (the login gates and the account forms), then with one
      await renderApp();
      for (const visit of gated) {
        await visit.go();
        await check(visit.name);
      }
      screen.unmount();
      storeToken(token);
      fakeDatabase.raw().prepare('INSERT INTO cart (courseId, courseName) VALUES (1, ?)').run('دوره');
      await renderApp();
      for (const visit of visits) {
        await visit.go();
        await check(visit.name);
      }
      expect(noticeTexts().length).toBeGreaterThan(0);
      expect(screen.queryAllByTestId(/^notice-/, { includeHiddenElements: true }).length).toBeGreaterThan(0);
      expect(Object.fromEntries(offenders)).toEqual({});
    } finally {
      await backend.close();
    }
  });
});
