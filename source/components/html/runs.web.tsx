import * as React from 'react';
import { StyleSheet } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';
import type { Run } from './parseHtml';

/**
 * A block's runs on the web: plain spans inside the block's text, with the runs' own styles
 * (family, slant, colour), which the block's text passes on to them as the nested texts of
 * the toolkit do. A description draws thousands of runs, and the toolkit's text component
 * costs many times a span's.
 */
export function drawRuns(runs: Run[], styleOf: (run: Run) => StyleProp<TextStyle>[]): React.ReactElement[] {
  return runs.map((run, i) => {
    const { fontFamily, fontStyle, color } = StyleSheet.flatten(styleOf(run));
    return (
      <span key={i} style={{ fontFamily, fontStyle, color: typeof color === 'string' ? color : undefined }}>
        {run.text}
      </span>
    );
  });
}
