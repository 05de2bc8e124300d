/*
 * Shows the logo, title and tagline while SplashScreenProvider, called after the first frame,
 * picks the screen that replaces this one. The fade offset is fixed at the first render, so
 * rendering again does not shift the animation.
 */
import { useState } from 'react';
import appLogo from '../../assets/images/app_logo.svg';
import { config } from '../../core/config';
import { useAfterFirstFrame } from '../../core/navigation/RouteScope';
import { useServices } from '../../registry';
import { useBrandStatusBar } from '../useBrandStatusBar';

/** The page drew this splash before the app loaded: the first one continues its fade-in. */
let continuesPageSplash = true;

export default function SplashScreen() {
  const [fadeOffset] = useState(() => {
    // The milliseconds since the page started loading. Used as a negative delay, 800 starts the
    // fade 800 ms in; later mounts get 0 and fade from the beginning.
    const offset = continuesPageSplash ? performance.now() : 0;
    continuesPageSplash = false;
    return offset;
  });
  const { providers } = useServices();

  useBrandStatusBar();

  useAfterFirstFrame((context) => providers.get('SplashScreenProvider').checkVersion(context));

  return (
    <div className="splash">
      <div className="splash-column" style={{ animationDelay: `-${fadeOffset}ms` }}>
        <div className="splash-logo">
          <img src={appLogo} alt="" />
        </div>
        <div className="splash-line" style={{ marginTop: 28 }} />
        <h1 className="splash-title">VORMEL</h1>
        <div className="splash-line" />
        <p className="splash-tagline">{config.tagline}</p>
      </div>
    </div>
  );
}
