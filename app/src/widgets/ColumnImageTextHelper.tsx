import './ColumnImageTextHelper.css';

export interface ColumnImageTextHelperProps {
  /** The screen height; the icon is 4 % of it. */
  size: number;
  icon: string;
  label: string;
  onTap: () => void;
}

/** A tappable row: an SVG icon and a bold label (the Camera / Gallery choices). */
export function ColumnImageTextHelper({ size, icon, label, onTap }: ColumnImageTextHelperProps) {
  const height = size * 0.04;
  return (
    <button type="button" className="image-text-row" onClick={onTap}>
      <img src={icon} alt="" style={{ height, width: 'auto' }} />
      <span className="image-text-row-label">{label}</span>
    </button>
  );
}
