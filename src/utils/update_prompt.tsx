import { useState } from 'react';
import { useUpdateOffer } from '../platform/app_update';
import './update_prompt.css';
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
    <div role="region" aria-label={UPDATE.ready} className="update-prompt">
      <span role="status" className="update-prompt-text">
        {UPDATE.ready}
      </span>
      <button
        type="button"
        disabled={applying}
        className="mv-touch update-prompt-apply"
        onClick={() => {
          setApplying(true);
          void offer.apply();
        }}
      >
        {UPDATE.apply}
      </button>
    </div>
  );
}
