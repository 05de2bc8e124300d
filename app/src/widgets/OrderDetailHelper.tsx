import './OrderDetailHelper.css';

/** A wide label-value row: "Label :" and the value wrapping over the rest of the row. */
export function OrderDetailHelper({ label, value }: { label: string; value: string }) {
  return (
    <div className="order-detail">
      <span className="order-detail-label">{label} :</span>
      <span className="order-detail-value">{value}</span>
    </div>
  );
}
