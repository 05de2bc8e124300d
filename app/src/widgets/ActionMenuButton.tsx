import { useRef, useState } from 'react';
import { useRoute } from '../core/navigation/RouteScope';
import { anchorOf, DropDownMenu } from './DropDownMenu';
import { ArrowDropDownIcon, EditIcon } from './icons';
import './ActionMenuButton.css';

const MENU_WIDTH = 210;

export interface ActionMenuButtonProps {
  /** The entries, each shown with a green pencil. */
  actions: readonly string[];
  /** Receives the chosen entry once the menu has closed. */
  onAction: (action: string) => void;
  /** Names the button and its menu apart from the other cards' ("Action for …"). */
  label: string;
}

/** "Action" with a drop-down arrow: a menu of a card's actions, opened under the word. */
export function ActionMenuButton({ actions, onAction, label }: ActionMenuButtonProps) {
  const route = useRoute();
  const button = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);

  const openMenu = async () => {
    if (open || !button.current) return;
    const box = anchorOf(button.current);
    // The menu keeps the button's right edge and is wide enough for its texts.
    const left = Math.max(8, box.left + box.width - MENU_WIDTH);
    const anchor = { ...box, left, width: MENU_WIDTH };
    setOpen(true);
    const choice = await route.context.navigator.showOverlay<string>(
      'dialog',
      'actionMenu',
      () => (
        <DropDownMenu
          items={actions}
          selected={null}
          anchor={anchor}
          label={label}
          leading={
            <span className="action-menu-icon" aria-hidden="true">
              <EditIcon size={14} color="#fff" />
            </span>
          }
        />
      ),
      { dismissible: true },
    );
    setOpen(false);
    // The next frame, so the menu is gone before a dialog opens.
    if (choice !== undefined) requestAnimationFrame(() => onAction(choice));
  };

  return (
    <button
      ref={button}
      type="button"
      className="action-menu-button"
      aria-label={label}
      aria-haspopup="listbox"
      aria-expanded={open}
      onClick={() => void openMenu()}
    >
      Action
      <ArrowDropDownIcon size={22} color="#1A1A1A" />
    </button>
  );
}
