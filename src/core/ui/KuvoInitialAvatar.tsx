import './kuvo.css';

/** A person's or business's initial in a round badge; decorative, the name stands beside it. */
export function KuvoInitialAvatar({ initial, size = 'medium' }: { initial: string; size?: 'medium' | 'large' }) {
  return (
    <span className={`kuvo-initial-avatar${size === 'large' ? ' kuvo-initial-avatar--large' : ''}`} aria-hidden="true">
      {initial}
    </span>
  );
}
