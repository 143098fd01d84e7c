// Draws the share sheet whenever something asks for it; one at a time, the newest replacing the last.
// The sheet itself (with its QR code maker) is a chunk of its own: the start does not need it.
import { useEffect, useMemo, useState } from 'react';
import { LazyShareSheet, Part } from '../../app/lazyParts';
import { shareSheet, type ShareTarget } from './shareSheet';

export function ShareSheetHost() {
  const [target, setTarget] = useState<{ key: number; target: ShareTarget } | null>(null);
  useEffect(() => shareSheet.subscribe((next) => setTarget((current) => ({ key: (current?.key ?? 0) + 1, target: next }))), []);
  const close = useMemo(() => () => setTarget(null), []);
  if (!target) return null;
  return (
    <Part>
      <LazyShareSheet.Component key={target.key} target={target.target} onClose={close} />
    </Part>
  );
}
