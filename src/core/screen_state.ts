// Every screen is a function component over a state object: fields and
// operations live on the state class so the logic reads as one unit and can
// be driven without rendering; the component draws from it only.

import { useLayoutEffect, useReducer, useState } from 'react';

export abstract class ScreenState<P = object> {
  props: P;
  /** False once the screen is gone; every operation checks it after each wait. */
  mounted = false;
  private _redraw: (() => void) | undefined;

  constructor(props: P) {
    this.props = props;
  }

  /** Applies a change and redraws once. Does nothing after dispose. */
  setState(fn?: () => void): void {
    if (!this.mounted) return;
    fn?.();
    this._redraw?.();
  }

  /** Runs once when the screen is created, before its first paint. */
  initState(): void {}
  /** Runs once after the first frame has been drawn. */
  postFrame(): void {}
  /** Runs once when the screen is removed. */
  dispose(): void {}

  /** @internal wiring used by useScreenState. */
  _attach(redraw: () => void): void {
    this._redraw = redraw;
    this.mounted = true;
  }
  /** @internal */
  _detach(): void {
    this.mounted = false;
    this._redraw = undefined;
  }
}

/** Creates the state once, keeps its props current and runs its lifecycle. */
export function useScreenState<S extends ScreenState<P>, P>(create: () => S, props?: P): S {
  const [state] = useState(create);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  if (props !== undefined) state.props = props;

  useLayoutEffect(() => {
    state._attach(redraw);
    state.initState();
    const frame = setTimeout(() => {
      if (state.mounted) state.postFrame();
    }, 0);
    return () => {
      clearTimeout(frame);
      state._detach();
      state.dispose();
    };
  }, [state]);

  return state;
}
