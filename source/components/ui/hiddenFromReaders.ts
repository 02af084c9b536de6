import type { ViewProps } from 'react-native';

/**
 * The props that take a view and everything in it out of the screen readers' reach while
 * `hidden`: iOS's and Android's own props, `aria-hidden` for the web, and `inert` there too,
 * so that the keyboard cannot reach into it either.
 */
export function hiddenFromReaders(hidden: boolean): ViewProps {
  return {
    'aria-hidden': hidden,
    accessibilityElementsHidden: hidden,
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
    // react-native-web hands `inert` to the element; the devices have no such prop and ignore it
    ...({ inert: hidden } as object),
  };
}
