import * as React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { StoryScrollerProps } from './StoryScroller';

export type { StoryScrollerProps } from './StoryScroller';

/** Offset reports come at most this often; the last position of a burst still arrives. */
const REPORT_EVERY_MS = 16;

/**
 * The web: a plain scrolling element whose offset is reported by a listener of our own. A
 * react-native-web scroll view would pass every scroll event through React's event system
 * and its own end-of-scroll timers first, which costs more than turning the layers. The
 * listener sits on the window in the capture phase and keeps this element's scroll events to
 * itself: nothing else in the page listens to this scroller, and React's root listener and
 * the responder system would otherwise walk the whole tree for each of them.
 */
export class StoryScroller extends React.Component<StoryScrollerProps> {
  private node: HTMLElement | null = null;
  private lastReport = -Infinity;
  private frame: number | null = null;

  private readonly setNode = (node: unknown) => {
    this.detach();
    this.node = (node as HTMLElement | null) ?? null;
    if (!this.node) return;
    const style = this.node.style;
    style.overflowY = 'hidden';
    style.scrollSnapType = 'x mandatory';
    style.setProperty('scrollbar-width', 'none');
    this.applyScrollable();
    window.addEventListener('scroll', this.onScroll, { capture: true, passive: true });
    window.addEventListener('scrollend', this.keepToItself, { capture: true, passive: true });
  };

  /** One page alone does not scroll. */
  private applyScrollable() {
    if (this.node) this.node.style.overflowX = this.props.count > 1 ? 'scroll' : 'hidden';
  }

  override componentDidUpdate(previous: StoryScrollerProps) {
    if (previous.count !== this.props.count) this.applyScrollable();
  }

  private readonly keepToItself = (event: Event) => {
    if (event.target === this.node) event.stopPropagation();
  };

  private readonly onScroll = (event: Event) => {
    if (event.target !== this.node) return;
    event.stopPropagation();
    if (this.frame === null) this.frame = requestAnimationFrame(this.onFrame);
  };

  /**
   * One report per frame, in the frame's own callbacks (so the turned layers are drawn in the
   * same frame and no script forces a style calculation), and never two within 16 ms.
   */
  private readonly onFrame = (time: number) => {
    this.frame = null;
    if (time - this.lastReport < REPORT_EVERY_MS) {
      this.frame = requestAnimationFrame(this.onFrame);
      return;
    }
    this.lastReport = time;
    if (this.node) this.props.onOffset(this.node.scrollLeft);
  };

  private detach() {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    window.removeEventListener('scroll', this.onScroll, { capture: true });
    window.removeEventListener('scrollend', this.keepToItself, { capture: true });
  }

  override componentWillUnmount() {
    this.detach();
    this.node = null;
  }

  override render() {
    const { count, width, height, testID } = this.props;
    const page = { width, height, flexShrink: 0, scrollSnapAlign: 'start' } as ViewStyle;
    return (
      <View ref={this.setNode as never} style={StyleSheet.absoluteFill} testID={testID}>
        <View style={{ width: count * width, height, flexDirection: 'row' }}>
          {Array.from({ length: count }, (_, i) => (
            <View key={i} style={page} />
          ))}
        </View>
      </View>
    );
  }
}
