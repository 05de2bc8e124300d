/*
 * Offers the two kinds of machine job in a bottom sheet and opens the list that belongs to the
 * chosen one. showComplainTypeSheet hands the sheet to the navigator as an overlay, and the
 * context the navigator passes back is what the sheet uses to close itself and push the next
 * route. Each option is a plain button that knows only its texts, icon and callback.
 */
import { Icon } from '../../widgets/Icon';
import { buildOutline, chevronForward, menuOutline, speedometerOutline } from 'ionicons/icons';
import { RouteNames } from '../../core/navigation/routeNames';
import type { Navigator } from '../../core/navigation/Navigator';
import type { ScreenContext } from '../../core/screenContext';

interface OptionProps {
  icon: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}

function SheetOption({ icon, title, subtitle, onTap }: OptionProps) {
  // The icons are hidden from screen readers, so the button is announced by its title and subtitle
  // alone.
  return (
    <button type="button" className="sheet-option" onClick={onTap}>
      <span className="sheet-option-icon">
        <Icon icon={icon} aria-hidden="true" />
      </span>
      <span className="sheet-option-text">
        <span className="sheet-option-title">{title}</span>
        <span className="sheet-option-subtitle">{subtitle}</span>
      </span>
      <Icon className="sheet-option-arrow" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

function ComplainTypeSheet({ context }: { context: ScreenContext }) {
  // The sheet closes first, so the list opens over home and going back returns there.
  const open = (route: string) => {
    context.navigator.pop();
    // The push is not awaited, since nothing here depends on the result of the opened screen.
    void context.navigator.pushNamed(route);
  };
  return (
    <div className="complain-sheet" role="dialog" aria-modal="true" aria-label="Complain / AMC">
      <div className="complain-sheet-grip" />
      <div className="complain-sheet-heading">
        <span className="complain-sheet-heading-icon">
          <Icon icon={menuOutline} aria-hidden="true" />
        </span>
        <span>Complain / AMC</span>
      </div>
      <SheetOption
        icon={buildOutline}
        title="Other Company Machine"
        subtitle="Log complaint for non-Vormel units"
        onTap={() => open(RouteNames.otherCompanyMachineScreen)}
      />
      <div style={{ height: 10 }} />
      <SheetOption
        icon={speedometerOutline}
        title="Manage Vormel Machine"
        subtitle="AMC & complaints for Vormel units"
        onTap={() => open(RouteNames.manageTarvikMachineScreen)}
      />
    </div>
  );
}

/**
 * Returns the navigator's own promise for the overlay, so a caller may wait on it; the home tile
 * discards it.
 */
export function showComplainTypeSheet(navigator: Navigator): Promise<unknown> {
  return navigator.showOverlay('sheet', 'complainTypeSheet', (context) => (
    <ComplainTypeSheet context={context} />
  ));
}
