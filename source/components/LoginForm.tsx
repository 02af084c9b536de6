import * as React from 'react';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { AppText } from './ui/AppText';
import { Card } from './ui/Card';

export interface LoginFormProps {
  /** The navigator that holds the host screen. */
  navigation: NavigationProp<ParamListBase>;
  /** The host's own route: `MyCourses`, `Profile` or `Ticket`. */
  target: 'MyCourses' | 'Profile' | 'Ticket';
}

/** The login gate that a host shows in place of its content while it holds no login token. */
export function LoginForm(_props: LoginFormProps) {
  return (
    <Card>
      <AppText>ورود</AppText>
    </Card>
  );
}
