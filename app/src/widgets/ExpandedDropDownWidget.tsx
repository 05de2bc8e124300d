import { useEffect, useRef, useState } from 'react';
import { useRoute } from '../core/navigation/RouteScope';
import { anchorOf, DropDownMenu } from './DropDownMenu';
import { ArrowDropDownIcon } from './icons';
import './ExpandedDropDownWidget.css';

export interface ExpandedDropDownWidgetProps {
  items: readonly string[];
  /** Receives the chosen text. */
  onChanged: (text: string) => void;
  hint: string;
  /** The form's own value, when it can change from elsewhere (a restored draft); "" is none. */
  value?: string;
}

/**
 * A full-width drop-down that keeps its own selection: the hint until the first choice,
 * then the chosen text. The menu is a route, so the back button closes it.
 */
export function ExpandedDropDownWidget({
  items,
  onChanged,
  hint,
  value,
}: ExpandedDropDownWidgetProps) {
  const [options] = useState(() => [...items]);
  const [selected, setSelected] = useState<string | null>(null);
  useEffect(() => {
    if (value !== undefined) setSelected(value === '' ? null : value);
  }, [value]);
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLButtonElement>(null);
  const latestOnChanged = useRef(onChanged);
  latestOnChanged.current = onChanged;
  const route = useRoute();

  const openMenu = async () => {
    if (open || !box.current) return;
    const anchor = anchorOf(box.current);
    setOpen(true);
    const choice = await route.context.navigator.showOverlay<string>(
      'dialog',
      'dropDownMenu',
      () => <DropDownMenu items={options} selected={selected} anchor={anchor} label={hint} />,
      { dismissible: true },
    );
    setOpen(false);
    box.current?.focus();
    if (choice === undefined) return;
    setSelected(choice);
    latestOnChanged.current(choice);
  };

  return (
    <button
      ref={box}
      type="button"
      className="drop-down"
      aria-haspopup="listbox"
      aria-expanded={open}
      onClick={() => void openMenu()}
    >
      <span className={selected === null ? 'drop-down-text drop-down-hint' : 'drop-down-text'}>
        {selected ?? hint}
      </span>
      <ArrowDropDownIcon size={25} color="#1A1A1A" />
    </button>
  );
}
