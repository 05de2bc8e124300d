import { useCallback, useState, type ReactNode } from 'react';
import './NetworkImage.css';

export interface NetworkImageProps {
  src: string;
  alt?: string;
  /** Shown, centred, while the image loads. */
  placeholder: ReactNode;
  /** Shown in place of the image when it cannot be loaded (an empty address too). */
  fallback: ReactNode;
  fit?: 'cover' | 'contain' | 'fill';
}

type LoadState = 'loading' | 'loaded' | 'failed';

function Loader({ src, alt, placeholder, fallback, fit }: Required<NetworkImageProps>) {
  const [state, setState] = useState<LoadState>('loading');
  // An image served from the browser's cache may be complete before React listens for it.
  const ref = useCallback((image: HTMLImageElement | null) => {
    if (image?.complete) setState(image.naturalWidth > 0 ? 'loaded' : 'failed');
  }, []);
  if (state === 'failed') return <>{fallback}</>;
  return (
    <span className="network-image">
      <img
        ref={ref}
        className="network-image-img"
        src={src}
        alt={alt}
        style={{ objectFit: fit, opacity: state === 'loaded' ? 1 : 0 }}
        decoding="async"
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
      {state === 'loading' && <span className="network-image-placeholder">{placeholder}</span>}
    </span>
  );
}

/** An image from an address (the browser caches it), with a placeholder and a fallback. */
export function NetworkImage({
  src,
  alt = '',
  placeholder,
  fallback,
  fit = 'cover',
}: NetworkImageProps) {
  if (src === '') return <>{fallback}</>;
  // Keyed by address: a new address starts loading afresh.
  return (
    <Loader key={src} src={src} alt={alt} placeholder={placeholder} fallback={fallback} fit={fit} />
  );
}
