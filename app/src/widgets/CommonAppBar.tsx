import type { ReactNode } from 'react';
import { useRoute } from '../core/navigation/RouteScope';
import { ArrowBackIcon } from './icons';
import './CommonAppBar.css';

export interface CommonAppBarProps {
  title: string;
  /** Runs on the back button; without it the button closes the page the bar is on. */
  onBack?: () => void;
  /** Shown under the title row (a tab bar). */
  tabBar?: ReactNode;
  /** Views at the trailing end of the title row (white icons). */
  actions?: ReactNode;
}

/** The brand-red bar at the top of a page: back button, centred title, optional actions and tabs. */
export function CommonAppBar({ title, onBack, tabBar, actions }: CommonAppBarProps) {
  const route = useRoute();

  const back = () => {
    if (onBack) {
      onBack();
      return;
    }
    // Only the page on top may close itself; its will-pop handler still gets asked.
    const { navigator } = route.context;
    if (navigator.current?.key === route.key) void navigator.maybePop();
  };

  return (
    <header className="common-app-bar">
      <div className="common-app-bar-row">
        <div className="common-app-bar-leading">
          <button type="button" className="common-app-bar-back" aria-label="Back" onClick={back}>
            <ArrowBackIcon size={15} color="#fff" />
          </button>
        </div>
        <h1 className="common-app-bar-title">{title}</h1>
        <div className="common-app-bar-actions">{actions}</div>
      </div>
      {tabBar}
    </header>
  );
}
