import { DataProviderScope } from './provider/data_provider_scope';
import { NavigatorHost } from './toolkit/navigator';
import { PhoneFrame } from './toolkit/screen';
import { ToastHost } from './platform/toast';
import { TermsConfirmationView } from './view/terms_confirmation_view';
import './toolkit/fonts';
import './app.css';

/** The root: the one game state above every screen, with the rules screen as home. */
export function MyApp() {
  return (
    <DataProviderScope>
      <PhoneFrame>
        <NavigatorHost home={() => <TermsConfirmationView />} />
        <ToastHost />
      </PhoneFrame>
    </DataProviderScope>
  );
}

/** Shown instead of the first screen while another tab of the app holds the database. */
export function TabLockedView() {
  return (
    <PhoneFrame>
      <div className="tab-locked" role="alert">
        Trò chơi đang mở ở một thẻ khác. Hãy đóng thẻ đó rồi tải lại trang nhé!
      </div>
    </PhoneFrame>
  );
}
