/**
 * The login token of a screen whose content depends on it. The wrapper reads the token when
 * the screen opens and hands it to the screen as the prop `token`, which the screen reads
 * before it starts anything else (its connectivity subscription included). It reads it again
 * each time the screen comes to the front, and at once when this run writes or removes it
 * while the screen is behind another; when the token found is not the one the screen was
 * drawn with, the screen is made anew (a new lifetime, the login form in place of the
 * content or the other way round), as if it had just opened. The screen in front that
 * changed the token itself rebuilds its stack (log-in and log-out do), so it is left to that.
 *
 * With `loginTarget`, the screen shows the login form while there is no token; the form
 * returns to that route once the student has logged in. Until the first read has ended
 * neither the form nor the content shows: a logged-in student never sees the form. A screen
 * that runs its loads without a token too (`loadsWhileLoggedOut`) is made all the same,
 * beside the form, with `loginShown` set: it draws nothing while the form stands in for it.
 */
import * as React from 'react';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { withLifetime, type LifetimeProps } from '../services/lifetime';
import { onTokenChanged, readToken } from '../services/token';
import { LoginForm } from './LoginForm';

export interface TokenProps extends LifetimeProps {
  /** The login token read when the screen was made; none while logged out. */
  token: string | null;
  /** The login form is drawn in place of the screen, which runs its loads and draws nothing. */
  loginShown?: boolean;
}

type LoginTarget = React.ComponentProps<typeof LoginForm>['target'];

interface Navigated {
  navigation: NavigationProp<ParamListBase>;
}

export function withToken<P extends TokenProps>(Screen: React.ComponentType<P>, options: { loginTarget?: LoginTarget; loadsWhileLoggedOut?: boolean } = {}) {
  const Inner = withLifetime(Screen as React.ComponentType<P>);
  type OuterProps = Omit<P, 'life' | 'token'> & Navigated;

  function WithToken(props: OuterProps) {
    const { navigation } = props;
    // `generation` names the screen made for the token in `token`: a new one is a new screen
    const [drawn, setDrawn] = React.useState<{ token: string | null; generation: number } | null>(null);
    const drawnRef = React.useRef(drawn);
    drawnRef.current = drawn;

    React.useEffect(() => {
      let open = true;
      const reread = () => {
        readToken().then((token) => {
          if (!open) return;
          setDrawn((current) => {
            if (current === null) return { token, generation: 0 };
            return current.token === token ? current : { token, generation: current.generation + 1 };
          });
        }, () => {});
      };
      reread();
      // a read before the first one has ended would find what the first finds
      const onFront = () => drawnRef.current !== null && reread();
      const stopFocus = navigation.addListener('focus', onFront);
      const stopChanges = onTokenChanged(() => {
        if (drawnRef.current !== null && !navigation.isFocused()) reread();
      });
      return () => {
        open = false;
        stopFocus();
        stopChanges();
      };
    }, [navigation]);

    if (drawn === null) return null;
    const screen = (loginShown: boolean) => (
      <Inner key={drawn.generation} {...(props as unknown as Omit<P, 'life'>)} token={drawn.token} loginShown={loginShown} />
    );
    if (drawn.token === null && options.loginTarget) {
      const form = <LoginForm key={`form-${drawn.generation}`} navigation={navigation} target={options.loginTarget} />;
      return options.loadsWhileLoggedOut ? (
        <>
          {form}
          {screen(true)}
        </>
      ) : (
        form
      );
    }
    return screen(false);
  }
  WithToken.displayName = `WithToken(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return WithToken;
}
