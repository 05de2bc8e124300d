/*
 * Builds the app's icons as small React components that draw one SVG path each. `glyph` closes
 * over the path and returns a component, so the exports differ only in outline and display name,
 * while size, colour and styling come from the props at each use.
 */
import type { CSSProperties } from 'react';

/**
 * Left out, `size` is 24 and `color` takes the text colour around the icon.
 */
interface IconProps {
  size?: number;
  color?: string;
  className?: string;
  style?: CSSProperties;
}

/** Small glyphs drawn inline: no icon font, no web component, a few hundred bytes each. */
function glyph(path: string, name: string) {
  // Paths use a 24 by 24 grid whatever `size` is; the view box scales them. The icon is hidden
  // from screen readers, so a button holding only an icon needs its own label.
  function Glyph({ size = 24, color = 'currentColor', className, style }: IconProps) {
    return (
      <svg
        className={className}
        style={style}
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill={color}
        aria-hidden="true"
        focusable="false"
      >
        <path d={path} />
      </svg>
    );
  }
  // Without this, every icon would appear as "Glyph" in React's developer tools.
  Glyph.displayName = name;
  return Glyph;
}

export const ArrowBackIcon = glyph(
  'M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z',
  'ArrowBackIcon',
);
export const CloseIcon = glyph(
  'M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19l5.6-5.6 5.6 5.6 1.4-1.4-5.6-5.6z',
  'CloseIcon',
);
export const CheckIcon = glyph('M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z', 'CheckIcon');
export const ArrowDropDownIcon = glyph('M7 10l5 5 5-5z', 'ArrowDropDownIcon');
export const ChevronLeftIcon = glyph('M15.4 7.4 14 6l-6 6 6 6 1.4-1.4-4.6-4.6z', 'ChevronLeftIcon');
export const ChevronRightIcon = glyph(
  'M10 6 8.6 7.4l4.6 4.6-4.6 4.6L10 18l6-6z',
  'ChevronRightIcon',
);
export const CalendarIcon = glyph(
  'M19 4h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 16H5V10h14zm0-12H5V6h14z',
  'CalendarIcon',
);
export const EditIcon = glyph(
  'M3 17.2V21h3.8L17.8 9.9l-3.7-3.7zM20.7 7a1 1 0 0 0 0-1.4l-2.3-2.3a1 1 0 0 0-1.4 0l-1.8 1.8 3.7 3.7z',
  'EditIcon',
);
export const CloudUploadIcon = glyph(
  'M19.35 10.04C18.67 6.59 15.64 4 12 4 9.11 4 6.6 5.64 5.35 8.04 2.34 8.36 0 10.91 0 14c0 3.31 2.69 6 6 6h13c2.76 0 5-2.24 5-5 0-2.64-2.05-4.78-4.65-4.96zM14 13v4h-4v-4H7l5-5 5 5h-3z',
  'CloudUploadIcon',
);
