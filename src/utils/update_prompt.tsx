import { useState } from 'react';
import { useUpdateOffer } from '../platform/app_update';
import { colors } from '../toolkit/theme';
import { UPDATE } from './messages';

/**
 * A small bar at the top once a new version waits. Nothing reloads by itself, so a game in progress is
 * never cut off; the version is applied when tapped, or at the next start.
 */
export function UpdatePrompt() {
  const offer = useUpdateOffer();
  const [applying, setApplying] = useState(false);
  if (!offer) return null;
  return (
    <div
      role="region"
      aria-label={UPDATE.ready}
      style={{
        position: 'absolute',
        top: 'calc(8px + env(safe-area-inset-top, 0px))',
        // Clear of the title bars' corner buttons (back, help, the gear), so a game goes on meanwhile.
        left: 'calc(56px + env(safe-area-inset-left, 0px))',
        right: 'calc(56px + env(safe-area-inset-right, 0px))',
        zIndex: 1001,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '4px 4px 4px 14px',
        borderRadius: 22,
        background: '#000',
        color: '#fff',
        fontSize: 13,
        lineHeight: 1.3,
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.3)',
      }}
    >
      <span role="status" style={{ flex: 1, minWidth: 0 }}>
        {UPDATE.ready}
      </span>
      <button
        type="button"
        disabled={applying}
        onClick={() => {
          setApplying(true);
          void offer.apply();
        }}
        style={{
          flex: 'none',
          minHeight: 36,
          padding: '6px 12px',
          border: 0,
          borderRadius: 18,
          background: colors.yellow,
          color: colors.darkBrown,
          fontFamily: 'inherit',
          fontSize: 14,
          fontWeight: 700,
          cursor: 'pointer',
        }}
      >
        {UPDATE.apply}
      </button>
    </div>
  );
}
