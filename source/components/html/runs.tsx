import * as React from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import type { Run } from './parseHtml';

/** A block's runs, each a text of its own style (`styleOf`: bold, italic, link) inside the block's text. */
export function drawRuns(runs: Run[], styleOf: (run: Run) => StyleProp<TextStyle>[]): React.ReactElement[] {
  return runs.map((run, i) => (
    <Text key={i} style={styleOf(run)}>
      {run.text}
    </Text>
  ));
}
