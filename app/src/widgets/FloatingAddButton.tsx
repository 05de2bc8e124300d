import './FloatingAddButton.css';

/** The round brand-red "+" at the bottom right of a list. */
export function FloatingAddButton({ onClick, label }: { onClick: () => void; label: string }) {
  return (
    <button type="button" className="floating-add-button" aria-label={label} onClick={onClick}>
      <svg width="24" height="24" viewBox="0 0 24 24" fill="#fff" aria-hidden="true">
        <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z" />
      </svg>
    </button>
  );
}
