import { useState } from 'react';
import { DataProviderScope } from './provider/data_provider_scope';
import { NavigatorHost } from './toolkit/navigator';
import { PhoneFrame } from './toolkit/screen';
import { colors } from './toolkit/theme';
import { ToastHost } from './platform/toast';
import { useUpdateOffer } from './platform/app_update';
import { routes } from './routes';
import { UPDATE } from './utils/messages';
import './toolkit/fonts';
import './app.css';

/** The root: the one game state above every screen, with the rules screen as home. */
export function MyApp() {
  return (
    <DataProviderScope>
      <PhoneFrame>
        <NavigatorHost home="TermsConfirmationView" routes={routes} />
        <ToastHost />
        <UpdatePrompt />
      </PhoneFrame>
    </DataProviderScope>
  );
}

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
        left: 'calc(12px + env(safe-area-inset-left, 0px))',
        right: 'calc(12px + env(safe-area-inset-right, 0px))',
        zIndex: 1001,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '6px 6px 6px 16px',
        borderRadius: 22,
        background: '#000',
        color: '#fff',
        fontSize: 14,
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
          padding: '6px 16px',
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

// Start-up reads the notices from here, with the root.
export { NO_STORAGE_TEXT, TAB_LOCKED_TEXT } from './utils/messages';

/**
 * Shown instead of the first screen when the game cannot keep its data: another tab holds the database,
 * or the browser offers no storage (an address that is not a secure origin).
 */
export function StartupNoticeView({ text }: { text: string }) {
  return (
    <PhoneFrame>
      <div className="tab-locked" role="alert">
        {text}
      </div>
    </PhoneFrame>
  );
}
