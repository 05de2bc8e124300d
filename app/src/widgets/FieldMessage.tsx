import './FieldMessage.css';

/** A text field's validation message, under its outline. */
export function FieldMessage({ message, id }: { message: string | null; id: string }) {
  if (message === null) return null;
  return (
    <div className="field-message" id={id} role="alert">
      {message}
    </div>
  );
}
