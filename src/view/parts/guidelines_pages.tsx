/*
 * Holds the wording of the guide pages and the screen that shows them. A guide builds its list
 * with guidePage, which joins a shared text to an image of its own, and hands the list to
 * GuidelinesPages. There the pager reports the page it is on, that number goes into state, and the
 * dots are drawn from it.
 */
import { useState } from 'react';
import { useIntroductionSeen } from './first_open.ts';
import { useNavigator } from '../../toolkit/navigator.tsx';
import { PageDots, Pager, usePagerController } from '../../toolkit/pager.tsx';
import { Screen, TitleBar } from '../../toolkit/screen.tsx';
import { colors } from '../../toolkit/theme.ts';
import './guidelines_pages.css';
import { LABELS } from '../../utils/messages.ts';
import { AssetImage } from '../../utils/view_utils.tsx';

/**
 * Image and title together form the React key of a page, so one guide may reuse either of them but
 * not the same pair twice.
 */
export interface GuidePage {
  title: string;
  description: string;
  image: string;
}

export const GUIDE_TITLE = LABELS.guide;

// The page texts every guide draws from; each guide picks its own pages and images.
const text = {
  addPlayers: {
    title: 'Thêm người chơi',
    description:
      'Chạm vào đường kẻ ngang trên màn hình, nhập tên người chơi và chạm vào dấu +. Bạn có thể sửa tên hoặc xóa người chơi với các biểu tượng tương ứng.',
  },
  chooseGame: {
    title: 'Lựa chọn trò chơi',
    description:
      'Sau khi nhập tên người chơi, bấm "Tiếp tục". Sau đó, lựa chọn "Truth Or Dare truyền thống" hoặc "Do Or Drink hoàn toàn mới"',
  },
  choosePacks: {
    title: 'Chọn gói câu hỏi',
    description: 'Hãy chạm vào một hoặc nhiều gói câu hỏi bạn muốn trước khi "Bắt đầu chơi".',
  },
  wheel: {
    title: 'Chọn người chơi ngẫu nhiên',
    description:
      'Với Truth Or Dare, vòng quay may mắn sẽ tự động bắt đầu để tìm ra người chơi tiếp theo. Người chơi được chọn "Truth" - Sự thật hoặc "Dare" - Thử thách',
  },
  flipCard: {
    title: 'Lật bài để xem thử thách',
    description:
      'Với Do Or Drink, trò chơi sẽ hiển thị dạng lá bài 2 mặt. Mặt trước là tên người chơi, mặt sau là thử thách. Hãy chạm để lật bài.',
  },
  nextCard: {
    title: 'Đến người chơi tiếp theo',
    description:
      'Vuốt sang trái để đến với lá bài tiếp theo, vuốt sang phải để quay trở lại lá bài trước đó.',
  },
  ownContent: {
    title: 'Thêm câu hỏi hoặc thử thách',
    description:
      'Bấm vào biểu tượng bánh răng ở góc trên bên phải màn hình và lựa chọn tương ứng. Nội dung này sẽ lưu lại cho các lần chơi tiếp theo.',
  },
} as const;

/**
 * Taken from the keys of the texts, so a new entry there can be used at once and a misspelt name
 * fails type checking.
 */
export type GuideText = keyof typeof text;

/**
 * Takes a bare file name and adds the folder: 'userguide_1.webp' becomes
 * 'assets/images/userguide_1.webp'. A name that already has the folder would get it twice.
 */
export function guidePage(which: GuideText, image: string): GuidePage {
  // The spread makes a new object for each page, so the shared text stays as it is and can be
  // paired with different images.
  return { ...text[which], image: `assets/images/${image}` };
}

/** One guide page: a screen-wide picture, then the title and the text, left-aligned. */
function OnBoardingContent({ title, description, image }: GuidePage) {
  return (
    // pan-y: a scroller inside the pager would otherwise take sideways swipes for itself.
    <div className="mv-scroll guide-page">
      <AssetImage src={image} alt="" draggable={false} className="guide-page-image" />
      <div className="guide-page-column">
        <h2 className="guide-page-title">{title}</h2>
        <p className="guide-page-text">{description}</p>
      </div>
    </div>
  );
}

/** The layout all three guides share: app bar, swipe-only pager, dots. */
export function GuidelinesPages({ pages }: { pages: readonly GuidePage[] }) {
  // Serves the back button alone, which pops this guide and so uncovers the screen it was pushed
  // over.
  const nav = useNavigator();
  // Only handed to the pager: nothing here moves it in code, so pages change by the reader's
  // swipes and arrow keys.
  const controller = usePagerController();
  // Starts at 0 to match the pager's first page, and afterwards changes only when the pager
  // reports a page.
  const [currentPage, setCurrentPage] = useState(0);

  // Opening any guide counts as having seen the introduction, on the first page already; the write
  // is made once per mount, not per swipe.
  useIntroductionSeen();

  return (
    <Screen background={colors.cream}>
      <TitleBar
        title={GUIDE_TITLE}
        background={colors.gold}
        color={colors.darkBrown}
        onBack={() => nav.pop()}
      />
      <Pager
        controller={controller}
        onPageChanged={setCurrentPage}
        arrowKeys
        className="intro-pager"
        pages={pages.map((p) => (
          <OnBoardingContent key={p.image + p.title} {...p} />
        ))}
      />
      <div className="intro-gap-16" />
      <PageDots count={pages.length} current={currentPage} />
      <div className="intro-gap-32" />
    </Screen>
  );
}
