import { useEffect, useState } from 'react';

const query = '(prefers-contrast: more)';

function asked(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia(query).matches
  );
}

/** True while the browser asks for more contrast. */
export function useMoreContrast(): boolean {
  const [more, setMore] = useState(asked);
  useEffect(() => {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return;
    const list = window.matchMedia(query);
    const changed = () => setMore(list.matches);
    changed();
    list.addEventListener('change', changed);
    return () => list.removeEventListener('change', changed);
  }, []);
  return more;
}
