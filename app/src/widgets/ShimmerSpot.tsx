import './ShimmerSpot.css';

/** The placeholder of a loading photo: a light grey spot with a white shine passing over it. */
export function ShimmerSpot({ size = 25 }: { size?: number }) {
  return (
    <span
      className="shimmer-spot"
      style={{ width: size, height: size }}
      role="progressbar"
      aria-label="Loading image"
    />
  );
}
