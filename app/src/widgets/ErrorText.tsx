import './ErrorText.css';

/** A short message under a field, in the colour given. */
export function ErrorText({ text, color }: { text: string; color: string }) {
  return (
    <div className="error-text" style={{ color }} role="alert">
      {text}
    </div>
  );
}
