import { useId } from 'react';
import type { Navigator } from '../core/navigation/Navigator';
import { useRoute } from '../core/navigation/RouteScope';
import { DialogPanel } from './DialogPanel';
import './MultiSelectDialog.css';

/** One line of the pick list: "data" is a choosable entry, anything else ("sep") a heading. */
export interface MultiSelectDialogItem {
  label: string;
  type: 'sep' | 'data';
}

export interface MultiSelectDialogProps {
  items: readonly MultiSelectDialogItem[];
  onSelect: (label: string) => void;
  onCancel: () => void;
}

/** "Select Machine": headings as grey bands, entries as tappable lines, one pick per opening. */
export function MultiSelectDialog({ items, onSelect, onCancel }: MultiSelectDialogProps) {
  const titleId = useId();
  return (
    <DialogPanel
      className="multi-select"
      title="Select Machine"
      titleId={titleId}
      actions={
        <button type="button" className="dialog-filled-button" onClick={onCancel}>
          CANCEL
        </button>
      }
    >
      <div className="multi-select-list scrollable" role="listbox" aria-labelledby={titleId}>
        {items.map((item, index) =>
          item.type === 'data' ? (
            <button
              key={index}
              type="button"
              role="option"
              aria-selected={false}
              className="multi-select-entry"
              onClick={() => onSelect(item.label)}
            >
              {item.label}
            </button>
          ) : (
            <div key={index} className="multi-select-heading" role="presentation">
              {item.label}
            </div>
          ),
        )}
      </div>
    </DialogPanel>
  );
}

function MultiSelectRoute({ items }: { items: readonly MultiSelectDialogItem[] }) {
  const route = useRoute();
  const { navigator } = route.context;
  return (
    <MultiSelectDialog
      items={items}
      onSelect={(label) => navigator.popRoute(route, label)}
      onCancel={() => navigator.popRoute(route)}
    />
  );
}

/** Opens the pick list; resolves with the tapped entry's label, or undefined when cancelled. */
export function openMultiSelectDialog(
  navigator: Navigator,
  items: readonly MultiSelectDialogItem[],
): Promise<string | undefined> {
  return navigator.showOverlay<string>(
    'dialog',
    'multiSelectDialog',
    () => <MultiSelectRoute items={items} />,
    { dismissible: true },
  );
}
