import type { KeyboardEvent } from 'react';
import { CheckIcon } from './icons';
import './CustomCheckBoxListItem.css';

export interface CheckBoxItem {
  label: string;
  checked: boolean;
}

export interface CustomCheckBoxListItemProps {
  item: CheckBoxItem;
  /** Called with the negation of the item's flag; the owner stores it and redraws. */
  onChange: (checked: boolean) => void;
  /** The box at the row's end, after the label (the default is before it). */
  boxAtEnd?: boolean;
}

/** A checklist row: box and label; a tap anywhere on the row toggles it. */
export function CustomCheckBoxListItem({
  item,
  onChange,
  boxAtEnd = false,
}: CustomCheckBoxListItemProps) {
  const toggle = () => onChange(!item.checked);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === ' ' || event.key === 'Enter') {
      event.preventDefault();
      toggle();
    }
  };
  return (
    <div
      className={boxAtEnd ? 'check-item check-item-box-end' : 'check-item'}
      role="checkbox"
      aria-checked={item.checked}
      tabIndex={0}
      onClick={toggle}
      onKeyDown={onKeyDown}
    >
      <span className="check-item-target">
        <span className={item.checked ? 'check-item-box checked' : 'check-item-box'}>
          {item.checked && <CheckIcon size={16} color="#fff" />}
        </span>
      </span>
      <span className="check-item-label">{item.label}</span>
    </div>
  );
}
