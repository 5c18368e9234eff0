/// <reference types="vite-plugin-pwa/vanillajs" />
import { DataProviderScope } from './provider/data_provider_scope';
import { NavigatorHost, type RouteTarget } from './toolkit/navigator';
import { PhoneFrame } from './toolkit/screen';
import { ToastHost } from './platform/toast';
import { registerAppUpdates } from './platform/app_update';
import { routes } from './routes';
import { UpdatePrompt } from './utils/update_prompt';
import './toolkit/fonts';
import './app.css';
// The page carries a copy of the player list for a start that taps "BẮT ĐẦU" at once: its styles come
// with the page's own (the build checks that every class of a copy has them).
import './view/user_listing_view.css';
import './gg_ads/banner_ad_widget.css';

let updatesRegistered = false;

/**
 * Registers the service worker, which exists only in a build; a new version then waits to be asked for.
 * Start-up calls this once the first screen is painted, so neither the registration's code nor the
 * worker's script competes with that first paint.
 */
export function registerUpdates(): void {
  if (!import.meta.env.PROD || updatesRegistered) return;
  updatesRegistered = true;
  import('virtual:pwa-register')
    .then(({ registerSW }) => registerAppUpdates(registerSW))
    .catch((error: unknown) => console.log(`service worker: ${String(error)}`));
}

/**
 * The root: the one game state above every screen, with the rules screen as home. `above` opens screens
 * over it from the start, as the page's copies of later screens are rendered.
 */
export function MyApp({ above }: { above?: RouteTarget[] }) {
  return (
    <DataProviderScope>
      <PhoneFrame>
        <NavigatorHost home="TermsConfirmationView" above={above} routes={routes} />
        <ToastHost />
        <UpdatePrompt />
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
