import './MultiOrderDetailHelper.css';

/** A compact label-value row: "Label:" and the value at its own width. */
export function MultiOrderDetailHelper({ label, value }: { label: string; value: string }) {
  return (
    <div className="multi-order-detail">
      <span className="multi-order-detail-label">{label}:</span>
      <span className="multi-order-detail-value">{value}</span>
    </div>
  );
}
