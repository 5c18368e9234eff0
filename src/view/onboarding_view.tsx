import { useEffect, useLayoutEffect, useState } from 'react';
import { useIntroductionSeen } from './parts/first_open.ts';
import { Cue, useAudioPlayer } from '../platform/audio.ts';
import { firstScreenInput, onSwipeFromCopy, takeFirstScreenTap } from '../platform/first_screen.ts';
import { useNavigator } from '../toolkit/navigator.tsx';
import { PageDots, Pager, usePagerController } from '../toolkit/pager.tsx';
import { Screen, useScreenSize } from '../toolkit/screen.tsx';
import { colors } from '../toolkit/theme.ts';
import './onboarding_view.css';
import { LABELS } from '../utils/messages.ts';
import { AppBigButton, AssetImage } from '../utils/view_utils.tsx';

interface IntroPage {
  title: string;
  description: string;
  image: string;
}

/**
 * Shown in this order. The picture's path doubles as the React key of its page, so no two pages
 * may share a picture.
 */
const pages: readonly IntroPage[] = [
  {
    title: 'Bộ câu hỏi "chuẩn gu"',
    description: 'Với các gói câu hỏi dành riêng cho mỗi đối tượng và bối cảnh trò chơi của bạn',
    image: 'assets/images/add_dare_empty_view.png',
  },
  {
    title: 'Tính năng gộp gói câu hỏi',
    description:
      'Chọn cùng lúc nhiều gói câu hỏi để trộn chung với nhau, cuộc vui sẽ không bao giờ có hồi kết',
    image: 'assets/images/onboarding_2.png',
  },
  {
    title: 'Tự thêm câu hỏi của bạn',
    description:
      'Tự thêm câu hỏi, thử thách của mình và dùng @ để tự động chèn tên một người chơi ngẫu nhiên',
    image: 'assets/images/onboarding_3.png',
  },
];

/** One introduction page: a square picture across the page, then the title and the text, centred. */
function OnBoardingContent({ title, description, image }: IntroPage) {
  return (
    <div
      // pan-y (in the stylesheet): a scroller inside the pager would otherwise take sideways swipes for itself.
      className="mv-scroll intro-page"
    >
      <div className="intro-page-column">
        <AssetImage src={image} alt="" draggable={false} className="intro-page-image" />
        <h2 className="intro-page-title">{title}</h2>
        <p className="intro-page-text">{description}</p>
      </div>
    </div>
  );
}

/** The three pages a first start shows in place of the rules. */
export function OnBoardingView() {
  const nav = useNavigator();
  const screenSize = useScreenSize();
  const audio = useAudioPlayer();
  const controller = usePagerController();
  const [currentPage, setCurrentPage] = useState(0);

  useIntroductionSeen();

  // The page's copy moved on before this screen took its place: this one opens where it was.
  useLayoutEffect(() => {
    const next = firstScreenInput()?.next ?? 0;
    if (next > 0) controller.jumpToPage(Math.min(next, pages.length - 1));
  }, [controller]);
  useEffect(
    () => onSwipeFromCopy((step) => void controller.animateToPage(controller.page + step)),
    [controller],
  );

  const isLast = currentPage + 1 === pages.length;

  const next = async () => {
    await audio.play(Cue.tap);
    // The label follows once the pager reports the page it settled on.
    void controller.animateToPage(controller.page + 1);
  };

  const start = async () => {
    await audio.play(Cue.tap);
    nav.replace('TermsConfirmationView');
  };

  // "Bắt đầu" tapped on the copy's last page is carried out once this screen is up.
  useEffect(() => {
    if (takeFirstScreenTap('begin')) void start();
  });

  return (
    <Screen background={colors.cream}>
      <Pager
        controller={controller}
        onPageChanged={setCurrentPage}
        arrowKeys
        className="intro-pager"
        pages={pages.map((p) => (
          <OnBoardingContent key={p.image} {...p} />
        ))}
      />
      <PageDots count={pages.length} current={currentPage} />
      <div className="intro-gap-32" />
      <AppBigButton
        screenSize={screenSize}
        label={isLast ? 'Bắt đầu' : LABELS.next}
        labelColor={colors.yellow}
        backgroundColor={colors.darkBrown}
        splashColor={colors.brown}
        onTap={isLast ? start : next}
      />
      <div className="intro-gap-16" />
    </Screen>
  );
}
