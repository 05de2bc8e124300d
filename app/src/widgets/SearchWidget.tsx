/*
 * Draws a bar of two date fields and a search button, and keeps no state of its own. Each field
 * shows the text of the controller passed in for it and is read-only, so a tap only calls
 * `onFromDate` or `onUptoDate`. Whoever owns the controllers has to write the chosen date into
 * them; the search button passes no dates along, so `onSearch` must read them from there.
 */
import searchIcon from '../assets/svg_images/search.svg';
import type { TextFieldController } from '../core/TextFieldController';
import { DispatchInspTextField } from './DispatchInspTextField';
import './SearchWidget.css';

export interface SearchWidgetProps {
  fromDateController: TextFieldController;
  uptoDateController: TextFieldController;
  onFromDate: () => void;
  onUptoDate: () => void;
  onSearch: () => void;
}

/** The date-range bar: two read-only date fields and a search button. */
export function SearchWidget({
  fromDateController,
  uptoDateController,
  onFromDate,
  onUptoDate,
  onSearch,
}: SearchWidgetProps) {
  return (
    <div className="search-widget">
      <div className="search-widget-field">
        <DispatchInspTextField
          controller={fromDateController}
          hint="From Date"
          readOnly
          onTap={onFromDate}
        />
      </div>
      <div className="search-widget-field">
        <DispatchInspTextField
          controller={uptoDateController}
          hint="Upto Date"
          readOnly
          onTap={onUptoDate}
        />
      </div>
      <button type="button" className="search-widget-button" aria-label="Search" onClick={onSearch}>
        <img src={searchIcon} alt="" height={40} />
      </button>
    </div>
  );
}
