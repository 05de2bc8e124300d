import './Spinner.css';

export interface SpinnerProps {
  size: number;
  color: string;
  strokeWidth?: number;
}

/** An indeterminate circular progress indicator: a rotating arc that grows and shrinks. */
export function Spinner({ size, color, strokeWidth = 4 }: SpinnerProps) {
  // The arc is drawn in a 48-unit box; the stroke is scaled to stay `strokeWidth` px wide.
  const stroke = (strokeWidth * 48) / size;
  const radius = 24 - stroke / 2;
  return (
    <svg
      className="spinner"
      width={size}
      height={size}
      viewBox="0 0 48 48"
      role="progressbar"
      aria-label="Loading"
    >
      <circle
        className="spinner-arc"
        cx="24"
        cy="24"
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="butt"
        pathLength={100}
      />
    </svg>
  );
}
