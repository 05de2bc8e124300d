import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { useRoute } from '../core/navigation/RouteScope';
import './DropDownMenu.css';

export interface MenuAnchor {
  left: number;
  top: number;
  width: number;
  height: number;
  /** Height of the area the menu may use. */
  areaHeight: number;
}

const ITEM_HEIGHT = 48;
const MARGIN = 8;
const PADDING = 8;

/** Places the menu so the selected (or first) item covers the box, kept inside the area. */
export function menuPlacement(
  anchor: MenuAnchor,
  itemCount: number,
  selectedIndex: number,
): { top: number; height: number; scrollTop: number } {
  const available = Math.max(anchor.areaHeight - 2 * MARGIN, ITEM_HEIGHT);
  const height = Math.min(itemCount * ITEM_HEIGHT + 2 * PADDING, available);
  const index = Math.max(selectedIndex, 0);
  const boxMiddle = anchor.top + anchor.height / 2;
  const wanted = boxMiddle - PADDING - index * ITEM_HEIGHT - ITEM_HEIGHT / 2;
  const top = Math.min(Math.max(wanted, MARGIN), anchor.areaHeight - MARGIN - height);
  // A long list scrolls so the selected item still sits over the box where it can.
  const scrollTop = Math.max(0, top - wanted);
  return { top: Math.max(top, MARGIN), height, scrollTop };
}

/** Where a box sits within the route stack's area, which a menu route covers. */
export function anchorOf(box: HTMLElement): MenuAnchor {
  const rect = box.getBoundingClientRect();
  const host = box.closest('.navigator')?.getBoundingClientRect();
  return {
    left: rect.left - (host?.left ?? 0),
    top: rect.top - (host?.top ?? 0),
    width: rect.width,
    height: rect.height,
    areaHeight: host?.height ?? window.innerHeight,
  };
}

export interface DropDownMenuProps {
  items: readonly string[];
  selected: string | null;
  anchor: MenuAnchor;
  /** Drawn before each item's text (an action menu's icons). */
  leading?: ReactNode;
  /** What the menu chooses, for assistive technology. */
  label: string;
}

/** The drop-down's menu route: the white list over the box; a choice pops it with the text. */
export function DropDownMenu({ items, selected, anchor, leading, label }: DropDownMenuProps) {
  const route = useRoute();
  const list = useRef<HTMLDivElement>(null);
  const selectedIndex = selected === null ? -1 : items.indexOf(selected);
  const placement = menuPlacement(anchor, items.length, selectedIndex);

  useEffect(() => {
    const element = list.current;
    if (!element) return;
    element.scrollTop = placement.scrollTop;
    const buttons = element.querySelectorAll<HTMLButtonElement>('button');
    buttons[Math.max(selectedIndex, 0)]?.focus({ preventScroll: true });
    // Placement is fixed for the life of the menu.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const choose = (text: string) => route.context.navigator.popRoute(route, text);

  const onKeyDown = (event: KeyboardEvent) => {
    const buttons = [...(list.current?.querySelectorAll<HTMLButtonElement>('button') ?? [])];
    const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
    if (event.key === 'Escape') {
      event.preventDefault();
      route.context.navigator.popRoute(route);
    } else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      buttons[Math.min(Math.max(at + step, 0), buttons.length - 1)]?.focus();
    }
  };

  return (
    <div
      ref={list}
      className="drop-down-menu scrollable"
      role="listbox"
      aria-label={label}
      style={{
        left: anchor.left,
        top: placement.top,
        width: anchor.width,
        maxHeight: placement.height,
      }}
      onKeyDown={onKeyDown}
    >
      {items.map((item, index) => (
        <button
          key={index}
          type="button"
          role="option"
          aria-selected={index === selectedIndex}
          className="drop-down-menu-item"
          onClick={() => choose(item)}
        >
          {leading}
          {item}
        </button>
      ))}
    </div>
  );
}
