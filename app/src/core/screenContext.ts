import type { Navigator } from './navigation/Navigator';

/**
 * What a request or a navigation knows about the screen that started it: whether the
 * screen is still shown, and the navigator to move from it.
 */
export interface ScreenContext {
  readonly mounted: boolean;
  readonly navigator: Navigator;
}
