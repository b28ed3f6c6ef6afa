import { useState, type ReactNode } from 'react';
import { Spinner } from '../../../widget/spinner';
import { BrokenImageIcon } from './home_icons';
import styles from './network_image.module.css';

/**
 * A picture from the server with what shows while it loads and when it fails (nothing unless given).
 * `className` sizes the box; the picture fills it, cropped (`fit` "cover") or whole ("contain").
 */
export function NetworkImage({
  src,
  alt,
  className,
  fit = 'cover',
  loading,
  error,
}: {
  src: string;
  alt: string;
  className?: string;
  fit?: 'cover' | 'contain';
  loading?: ReactNode;
  error?: ReactNode;
}) {
  const [state, setState] = useState<{ src: string; phase: 'loading' | 'done' | 'failed' }>({
    src,
    phase: 'loading',
  });
  const phase = state.src === src ? state.phase : 'loading';
  return (
    <span className={`${styles.box} ${className ?? ''}`}>
      {phase !== 'failed' && (
        <img
          className={styles.picture}
          style={{ objectFit: fit, opacity: phase === 'done' ? 1 : 0 }}
          src={src}
          alt={alt}
          onLoad={() => setState({ src, phase: 'done' })}
          onError={() => setState({ src, phase: 'failed' })}
        />
      )}
      {phase === 'loading' && loading && <span className={styles.overlay}>{loading}</span>}
      {phase === 'failed' && error && <span className={styles.overlay}>{error}</span>}
    </span>
  );
}

export const imageSpinner = <Spinner size={22} color="#fff" label="Loading picture" />;
export const imageError = <BrokenImageIcon />;
