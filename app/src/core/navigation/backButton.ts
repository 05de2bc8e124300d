import type { AppLifecycleService } from '../../platform/types';
import type { Navigator } from './Navigator';

/**
 * Android's back button: the top route decides (its will-pop handler may keep it open);
 * the app leaves only when there is nothing left to pop.
 */
export function bindBackButton(lifecycle: AppLifecycleService, navigator: Navigator): () => void {
  return lifecycle.onBackButton(() => {
    if (!navigator.canPop()) {
      lifecycle.exit();
      return;
    }
    void navigator.maybePop();
  });
}
