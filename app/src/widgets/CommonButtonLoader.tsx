import { Spinner } from './Spinner';

/** The small spinner a button shows instead of its label while its request runs. */
export function CommonButtonLoader({ color }: { color: string }) {
  return <Spinner size={15} color={color} strokeWidth={2} />;
}
