/*
 * Looks an icon's name up in a table of paths, circles and rectangles and draws those shapes as
 * one SVG in a single colour.
 */
import * as React from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { ICONS, type IconName } from './iconData';
import { colors } from '../../app/theme';

export type { IconName } from './iconData';

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  testID?: string;
}

/** An outline icon of the eva set, drawn with react-native-svg. */
export function Icon({ name, size = 24, color = colors.label, testID }: IconProps) {
  // A name without an entry gives an empty Svg of the same size, so the layout around it holds.
  const shapes = ICONS[name] ?? [];
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill={color} testID={testID ?? `icon-${name}`}>
      {shapes.map((s, i) =>
        s.t === 'path' ? (
          <Path key={i} d={s.d} />
        ) : s.t === 'circle' ? (
          <Circle key={i} cx={s.cx} cy={s.cy} r={s.r} />
        ) : (
          <Rect key={i} x={s.x} y={s.y} width={s.w} height={s.h} rx={s.rx} />
        ),
      )}
    </Svg>
  );
}
