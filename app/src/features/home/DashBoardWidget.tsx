/**
 * Draws a home tile as a button. The icon address serves as a CSS mask, so the image gives only
 * the shape, and fadeMs sets the animation length: 800 becomes "800ms".
 */
interface Props {
  title: string;
  icon: string;
  onTap: () => void;
  fadeMs: number;
}

/** A home tile: the icon in a brand-red square above its title. */
export function DashBoardWidget({ title, icon, onTap, fadeMs }: Props) {
  return (
    <button
      type="button"
      className="dashboard-tile"
      style={{ animationDuration: `${fadeMs}ms` }}
      onClick={onTap}
    >
      <span className="dashboard-icon">
        <span
          className="dashboard-glyph"
          style={{ maskImage: `url("${icon}")`, WebkitMaskImage: `url("${icon}")` }}
        />
      </span>
      <span className="dashboard-title">{title}</span>
    </button>
  );
}
