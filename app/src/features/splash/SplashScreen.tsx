import { useEffect } from 'react';
import appLogo from '../../assets/images/app_logo.svg';
import { config } from '../../core/config';
import { useAfterFirstFrame } from '../../core/navigation/RouteScope';
import { AppColors } from '../../core/theme';
import { useServices } from '../../registry';
import './SplashScreen.css';

export default function SplashScreen() {
  const { platform, providers } = useServices();

  useEffect(() => {
    void platform.statusBar.setStyle({ backgroundColor: AppColors.brandRed, lightIcons: true });
  }, [platform]);

  useAfterFirstFrame((context) => providers.get('SplashScreenProvider').checkVersion(context));

  return (
    <div className="splash">
      <div className="splash-column">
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
