import { DataProviderScope } from './provider/data_provider_scope';
import { NavigatorHost } from './toolkit/navigator';
import { PhoneFrame } from './toolkit/screen';
import { ToastHost } from './platform/toast';
import { routes } from './routes';
import './toolkit/fonts';
import './app.css';

/** The root: the one game state above every screen, with the rules screen as home. */
export function MyApp() {
  return (
    <DataProviderScope>
      <PhoneFrame>
        <NavigatorHost home="TermsConfirmationView" routes={routes} />
        <ToastHost />
      </PhoneFrame>
    </DataProviderScope>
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
