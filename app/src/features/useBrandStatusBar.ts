import { useEffect } from 'react';
import { devLog } from '../core/devLog';
import { AppColors } from '../core/theme';
import { useServices } from '../registry';

/**
 * The brand-red status bar with light icons while the screen is shown, and again when it
 * goes (the screen below may have changed it meanwhile).
 */
export function useBrandStatusBar(): void {
  const { platform } = useServices();
  useEffect(() => {
    const brandBar = () =>
      void platform.statusBar
        .setStyle({ backgroundColor: AppColors.brandRed, lightIcons: true })
        .catch((error: unknown) => devLog(`status bar: ${String(error)}`));
    brandBar();
    return brandBar;
  }, [platform]);
}
