/*
 * Checks the sleep timer in a podcast lesson's player: its choices, the time left, the fade, the
 * pause at the end and the clean-up. openEpisode renders the app, opens the player's dialog and
 * turns on fake timers, so choose and wait come after it. Minute choices are driven by moving the
 * clock with wait; the end-of-episode choice is driven by the positions reported through
 * fakeMedia.playTo.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { navigationRef } from '../../app/AppRoot';
import { overrideSettingsForTests } from '../../services/settings';
import { fakeMedia, settle } from '../../testing/harness';
import { focusedRoute, renderApp } from '../../testing/render';
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { lesson, openInHomeStack } from '../../testing/kits/learning';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => overrideSettingsForTests({ apiUrl: server.url }));

/**
 * File 21 of this lesson is the one the url below names; fakeMedia finds the player by that
 * address, so the two must agree.
 */
const EPISODE = lesson(13, [[21, 'audio/mpeg', null]]);
const url = () => `${server.url}/api/files/download/7/21`;
const TIMER = 'زمان\u200cسنج خواب';
const timerButton = () => screen.getByRole('button', { name: TIMER });
/** The time left on the button, or none while the timer is off. */
const shown = () => screen.queryByTestId('sleep-timer-remaining')?.props.children ?? null;
/**
 * Reads 10 while no fade is on; during a fade it is the seconds left divided by 10, so 5 s left
 * give 0.5.
 */
const heard = () => fakeMedia.heard(url());
const playing = () => fakeMedia.clock(url())!.playing;
const choiceNames = () =>
  within(screen.getByTestId('sleep-timer-choices'))
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string);
const wait = async (ms: number) => {
  await act(async () => jest.advanceTimersByTime(ms));
};

/** Opens the podcast lesson, its player's dialog, and lets the media load. */
async function openEpisode() {
  await renderApp();
  await openInHomeStack('PadkastLessons', { thisLessons: EPISODE });
  fireEvent.press(screen.getByRole('button', { name: 'نمایش ویدئو' }));
  await settle();
  // The load is reported by hand before the fake timers start, so the player is ready when a test
  // sets its timer.
  await act(async () => fakeMedia.find(url())!.onLoad?.());
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
}

/**
 * The timer button opens and closes the choices, so they must be closed when this is called;
 * otherwise the first press hides them and the lookup fails.
 */
async function choose(label: string) {
  fireEvent.press(timerButton());
  fireEvent.press(within(screen.getByTestId('sleep-timer-choices')).getByRole('button', { name: label }));
  await settle();
}

describe('the sleep timer of a podcast lesson', () => {
  it('offers 15, 30, 45 and 60 minutes and the end of the episode; while it runs it can be cancelled, and nothing pauses then', async () => {
    await openEpisode();
    expect(shown()).toBeNull();
    fireEvent.press(timerButton());
    expect(choiceNames()).toEqual(['۱۵ دقیقه', '۳۰ دقیقه', '۴۵ دقیقه', '۶۰ دقیقه', 'پایان قسمت']);
    fireEvent.press(timerButton());
    expect(screen.queryByTestId('sleep-timer-choices')).toBeNull();

    for (const [label, start] of [
      ['۱۵ دقیقه', '۱۵:۰۰'],
      ['۳۰ دقیقه', '۳۰:۰۰'],
      ['۴۵ دقیقه', '۴۵:۰۰'],
      ['۶۰ دقیقه', '۶۰:۰۰'],
    ]) {
      // a new choice starts over
      await choose(label);
      expect(shown()).toBe(start);
      expect(timerButton().props.accessibilityValue).toEqual({ text: start });
    }
    // 60:00 less 61 s is 58:59. The loop chose 60 minutes last, so this also shows that the
    // earlier choices no longer count.
    await wait(61 * 1000);
    expect(shown()).toBe('۵۸:۵۹');

    // The cancel entry is offered while a timer runs; the list opened before the first choice did
    // not have it.
    fireEvent.press(timerButton());
    expect(choiceNames()).toEqual(['۱۵ دقیقه', '۳۰ دقیقه', '۴۵ دقیقه', '۶۰ دقیقه', 'پایان قسمت', 'لغو زمان\u200cسنج']);
    fireEvent.press(within(screen.getByTestId('sleep-timer-choices')).getByRole('button', { name: 'لغو زمان\u200cسنج' }));
    await settle();
    expect(shown()).toBeNull();
    // 61 minutes outlast the cancelled hour, so a timer still alive would have paused the player
    // by now.
    await wait(61 * 60 * 1000);
    expect(playing()).toBe(true);
    expect(heard()).toBe(10);
  });

  it('after the minutes chosen it has faded the sound out over the last 10 s and pauses, then stands off at full volume', async () => {
    await openEpisode();
    await choose('۱۵ دقیقه');
    // 14 of 15 minutes gone leave 1:00, and 50 s more leave 0:10, the very start of the fade.
    await wait(14 * 60 * 1000);
    expect(shown()).toBe('۱:۰۰');
    await wait(50 * 1000);
    // ten seconds left: not faded yet
    expect(shown()).toBe('۰:۱۰');
    expect(heard()).toBe(10);
    // 5 s left give 5/10 = 0.5, and 4 s later 1 s left gives 0.1, with the sound still playing
    // until the last second has passed.
    await wait(5 * 1000);
    expect(heard()).toBeCloseTo(0.5);
    await wait(4 * 1000);
    expect(heard()).toBeCloseTo(0.1);
    expect(playing()).toBe(true);
    await wait(1000);
    expect(playing()).toBe(false);
    expect(shown()).toBeNull();
    // The volume is put back once the player has paused; otherwise playing on would start almost
    // silent.
    expect(heard()).toBe(10);
    // the student plays on: the timer, off, pauses nothing more
    fakeMedia.clock(url())!.playing = true;
    await wait(20 * 60 * 1000);
    expect(playing()).toBe(true);
  });

  it('"پایان قسمت" follows the position at the chosen speed, fades over the episode\'s last 10 s and pauses at its end', async () => {
    await openEpisode();
    await choose('پایان قسمت');
    // the length is not known yet
    expect(shown()).toBe('پایان قسمت');
    await act(async () => fakeMedia.playTo(url(), 100, 300));
    // 300 − 100 = 200 s left in the episode, shown as 3:20 at normal speed.
    expect(shown()).toBe('۳:۲۰');
    // at twice the speed, 20 s of the episode take 10 s
    for (let i = 0; i < 3; i += 1) fireEvent.press(screen.getByRole('button', { name: /^سرعت پخش / }));
    // Three presses bring the speed to double, so the 20 s from 280 to 300 take 10 s of listening;
    // the fade is measured in that time too.
    await act(async () => fakeMedia.playTo(url(), 280, 300));
    expect(shown()).toBe('۰:۱۰');
    expect(heard()).toBe(10);
    // 10 s of the episode at double speed are 5 s of listening, hence 0.5.
    await act(async () => fakeMedia.playTo(url(), 290, 300));
    expect(heard()).toBeCloseTo(0.5);
    // a seek back undoes the fade
    await act(async () => fakeMedia.playTo(url(), 200, 300));
    expect(heard()).toBe(10);
    // At 298.8 there are 1.2 s of the episode left, 0.6 s at double speed, so another report can
    // still come. At 299.2 it is 0.8 s, or 0.4 s, under the half second between reports, and the
    // pause must happen now.
    await act(async () => fakeMedia.playTo(url(), 298.8, 300));
    expect(playing()).toBe(true);
    // the last report before the end: less than the half second to the next one is left
    await act(async () => fakeMedia.playTo(url(), 299.2, 300));
    expect(playing()).toBe(false);
    expect(shown()).toBeNull();
    expect(heard()).toBe(10);
  });

  it('ends with the dialog and with the screen: no timer of it is left running', async () => {
    await openEpisode();
    await choose('۱۵ دقیقه');
    // closed, the dialog's player is gone and so is its timer; opened again, nothing runs
    fireEvent.press(screen.getByTestId('video-dialog-backdrop'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'نمایش ویدئو' }));
    await settle();
    await act(async () => fakeMedia.find(url())!.onLoad?.());
    expect(shown()).toBeNull();
    // 16 minutes outlast the 15 chosen before the dialog was closed, so a timer that survived it
    // would pause the new player.
    await wait(16 * 60 * 1000);
    expect(playing()).toBe(true);

    // The count is taken before choosing, so the timer's own share can be told apart: it adds
    // exactly one.
    const before = jest.getTimerCount();
    await choose('۱۵ دقیقه');
    expect(jest.getTimerCount()).toBe(before + 1);
    await act(async () => navigationRef.goBack());
    await settle();
    expect(focusedRoute()?.name).not.toBe('PadkastLessons');
    // At most the earlier count, not exactly it, because leaving the screen may also end timers
    // that were running before the choice.
    expect(jest.getTimerCount()).toBeLessThanOrEqual(before);
    await wait(16 * 60 * 1000);
  });
});
