import { useEffect, useRef, useState } from 'react';
import { DbHandler } from '../model/db_handler.ts';
import { analytics } from '../platform/analytics.ts';
import { Cue, useAudioPlayer } from '../platform/audio.ts';
import { PrefKey, readFlag } from '../platform/preferences.ts';
import { showToast } from '../platform/toast.tsx';
import { useDataProvider } from '../provider/data_provider_scope.tsx';
import { Icon } from '../toolkit/icon.tsx';
import { RouteContent, useMounted, useNavigator } from '../toolkit/navigator.tsx';
import { Screen, useScreenSize } from '../toolkit/screen.tsx';
import { colors, RADIUS } from '../toolkit/theme.ts';
import { AppBigButton, AssetImage, LOGO_PATH } from '../utils/view_utils.tsx';

export const RULES_TEXT =
  'Sau khi tất cả người chơi ngồi thành một vòng tròn, hãy nhập tên tất cả người chơi và lựa chọn gói câu hỏi bạn muốn khám phá.\n\nĐối với trò chơi Truth Or Dare truyền thống: Ở mỗi lượt chơi, một người chơi được chỉ định ngẫu nhiên sẽ phải thực hiện một trong hai lựa chọn: Truth - trả lời hoặc Dare - thử thách.\n\nĐối với trò chơi Do Or Drink mới: Mỗi lần quẹt màn hình, ứng dụng sẽ hiện thị một lá bài 2 mặt. Mặt trước là tên người chơi được chỉ định. Mặt sau là thử thách người đó phải thực hiện, nếu không thực hiện được sẽ phải chịu phạt.\n\nLưu ý rằng: Đây chỉ là một trò chơi nhằm mục đích giải trí, vì vậy, bạn hoàn toàn có thể từ chối các yêu cầu khiến bản thân cảm thấy không thoải mái hoặc nguy hiểm.\n\nLy đồ uống trong trò chơi không nhất thiết là ly lớn. Đồ uống không nhất thiết là rượu bia, nó có thể là nước tinh khiết, nước hoa quả hoặc các loại nước khác.';

export const CONFIRM_TEXT = 'Tôi đã đọc và xác nhận';
export const NOT_CONFIRMED_TOAST = 'Đọc và xác nhận luật chơi đi bạn ơi.';

/** The home screen: the rules, the mark that they were read, and the way into the game. */
export function TermsConfirmationView() {
  const nav = useNavigator();
  const provider = useDataProvider();
  const screenSize = useScreenSize();
  const audio = useAudioPlayer();
  const mounted = useMounted();
  const [db] = useState(() => DbHandler.instance);
  const [isConfirmed, setConfirmed] = useState(false);
  // "BẮT ĐẦU" looks at the mark after its database reads, so it must see a tap made meanwhile.
  const confirmedRef = useRef(false);
  const [isFirstAppOpen, setFirstAppOpen] = useState(false);

  useEffect(() => {
    let live = true;
    const checkFirstAppOpen = async () => {
      let first = false;
      try {
        first = await readFlag(PrefKey.isFirstAppOpen);
      } catch (error) {
        // An unreadable store must never lock a group out of the rules.
        console.log(`could not read ${PrefKey.isFirstAppOpen}: ${String(error)}`);
      }
      if (live) setFirstAppOpen(first);
    };
    void checkFirstAppOpen();
    return () => {
      live = false;
    };
  }, []);

  useEffect(
    () => () => {
      void db.close();
    },
    [db],
  );

  const toggle = async () => {
    await audio.play(Cue.tap);
    confirmedRef.current = !confirmedRef.current;
    setConfirmed(confirmedRef.current);
  };

  const start = async () => {
    try {
      await db.open();
    } catch (error) {
      console.log(`could not open the database: ${String(error)}`);
      return;
    }
    let users;
    try {
      users = await db.getUser();
    } catch (error) {
      console.log(`could not read the players: ${String(error)}`);
      return;
    }
    provider.loadPlayers(users ?? []);
    if (!mounted()) return;
    if (confirmedRef.current) {
      await audio.play(Cue.tap);
      void nav.push('UserListingView', { fromGame: false });
    } else {
      await audio.play(Cue.alert);
      showToast(NOT_CONFIRMED_TOAST);
    }
  };

  const openGuide = async () => {
    await audio.play(Cue.tap);
    await analytics.logTutorialBegin();
    await analytics.logEvent('view_guidelines', { from: 'terms_confirmation_view' });
    void nav.push('GuidelinesView');
  };

  if (isFirstAppOpen) return <RouteContent name="OnBoardingView" />;

  return (
    <Screen background={colors.yellow} style={{ alignItems: 'center' }}>
      <AssetImage
        src={LOGO_PATH}
        alt="MERIVA"
        draggable={false}
        style={{ flex: 'none', width: 'min(55%, 240px)', aspectRatio: '5 / 2', margin: '24px 0 12px' }}
      />
      <section
        aria-labelledby="terms-heading"
        style={{
          flex: 1,
          minHeight: 0,
          alignSelf: 'stretch',
          display: 'flex',
          flexDirection: 'column',
          margin: '0 16px 16px',
          padding: '16px 16px 4px',
          borderRadius: RADIUS,
          background: colors.cream,
          boxShadow: '0 4px 10px rgba(88, 50, 11, 0.18)',
        }}
      >
        <h1
          id="terms-heading"
          style={{
            margin: '0 0 8px',
            textAlign: 'center',
            fontSize: 22,
            fontWeight: 700,
            color: colors.darkBrown,
          }}
        >
          LUẬT CHƠI
        </h1>
        <div
          className="mv-scroll"
          tabIndex={0}
          aria-label="Nội dung luật chơi"
          style={{
            flex: 1,
            minHeight: 0,
            whiteSpace: 'pre-line',
            fontSize: 15,
            lineHeight: 1.5,
            color: '#000',
            outline: 'none',
          }}
        >
          {RULES_TEXT}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', flex: 'none', marginTop: 4 }}>
          <button
            type="button"
            role="checkbox"
            aria-checked={isConfirmed}
            aria-label={CONFIRM_TEXT}
            className="mv-icon-btn"
            style={{ marginLeft: -10, color: isConfirmed ? colors.green : colors.grey }}
            onClick={() => void toggle()}
          >
            <Icon name="check_circle" size={30} />
          </button>
          <span style={{ fontSize: 15, fontWeight: 500, color: colors.darkBrown }}>{CONFIRM_TEXT}</span>
        </div>
      </section>
      <AppBigButton
        screenSize={screenSize}
        label="BẮT ĐẦU"
        labelColor={colors.yellow}
        backgroundColor={colors.darkBrown}
        splashColor={colors.brown}
        onTap={start}
      />
      <button
        type="button"
        onClick={() => void openGuide()}
        style={{
          flex: 'none',
          margin: '-4px 0 12px',
          padding: '8px 16px',
          border: 0,
          background: 'transparent',
          fontSize: 16,
          fontWeight: 600,
          color: colors.darkBrown,
          textDecoration: 'underline',
          cursor: 'pointer',
        }}
      >
        Xem hướng dẫn
      </button>
    </Screen>
  );
}
