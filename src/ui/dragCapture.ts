import { useEffect, useState } from 'react';
import {
  PanResponder,
  type Animated,
  type GestureResponderHandlers,
  type PanResponderGestureState,
} from 'react-native';

export type Drag = Pick<PanResponderGestureState, 'dx' | 'dy' | 'vx' | 'moveX'>;

/** What a view does with the sideways drags it takes over its children. */
export interface DragConfig {
  /** The value a drag moves; a running animation of it stops when the drag starts. */
  value: Animated.Value;
  /** Whether the drag so far is this view's. */
  takes: (drag: Drag) => boolean;
  /** The value while dragged, from the value at the start. */
  follow: (start: number, drag: Drag) => number;
  /** The finger lifted (or the drag was taken away: then with no travel left); `start` is null
   * when it lifted before the phone reported where the drag started. */
  release: (start: number | null, drag: Drag) => void;
  onStart?: () => void;
}

class DragCapture {
  readonly handlers: GestureResponderHandlers;
  private start: number | null = null;
  /** Whether a drag was taken since the pointer last went down (the web's click follows it). */
  dragged = false;

  constructor(private config: DragConfig) {
    const settle = (drag: Drag) => {
      const start = this.start;
      this.start = null;
      this.config.release(start, drag);
    };
    const responder = PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_event, drag) => this.config.takes(drag),
      onPanResponderGrant: () => {
        this.dragged = true;
        this.start = null;
        this.config.onStart?.();
        // Phones report where a native animation stopped a moment later.
        this.config.value.stopAnimation((value) => {
          this.start = value;
        });
      },
      onPanResponderMove: (_event, drag) => {
        if (this.start !== null) this.config.value.setValue(this.config.follow(this.start, drag));
      },
      // Once sideways, the drag stays here.
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: (_event, drag) => settle(drag),
      onPanResponderTerminate: (_event, drag) => settle({ ...drag, dx: 0, vx: 0 }),
    });
    // Never the responder of a touch that starts or moves without it, so taps stay with the
    // children (only the capture phase takes a drag).
    const {
      onStartShouldSetResponder: _start,
      onMoveShouldSetResponder: _move,
      ...capturing
    } = responder.panHandlers;
    this.handlers = capturing;
  }

  update(config: DragConfig) {
    this.config = config;
  }

  pressed() {
    this.dragged = false;
  }
}

/**
 * A PanResponder over a view's children that takes their drags as they move, in the capture
 * phase, once `takes` says so; the latest `config` answers each event.
 */
export function useDragCapture(config: DragConfig): DragCapture {
  const [capture] = useState(() => new DragCapture(config));
  useEffect(() => capture.update(config));
  return capture;
}
