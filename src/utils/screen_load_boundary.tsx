import { Component, type ReactNode } from 'react';
import { dropScreenCopy } from '../platform/screen_copies';
import { Screen, useScreenSize } from '../toolkit/screen';
import { colors } from '../toolkit/theme';
import { SCREEN_LOAD } from './messages';
import { AppBigButton } from './view_utils';
import './screen_load_boundary.css';

/** The code of a screen could not be fetched; what the import said is kept as the cause. */
export class ScreenLoadError extends Error {
  constructor(
    readonly screen: string,
    cause: unknown,
  ) {
    super(`the screen ${screen} could not be loaded: ${String(cause)}`, { cause });
    this.name = 'ScreenLoadError';
  }
}

interface Props {
  /** Forgets the failed fetch, so that the screen asks for its code once more as it is built again. */
  onRetry: () => void;
  children: ReactNode;
}

/**
 * Around a screen whose code comes on demand: when it cannot be fetched, the screen says so and asks
 * again only when "Thử lại" is tapped. Any other failure is not this boundary's to answer.
 */
export class ScreenLoadBoundary extends Component<Props, { failed: unknown }> {
  state = { failed: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { failed: error };
  }

  componentDidCatch(error: unknown) {
    if (!(error instanceof ScreenLoadError)) return;
    console.warn(`routes: ${error.message}`);
    // a copy of the screen painted ahead of it would hide that it could not come
    dropScreenCopy();
  }

  render() {
    const { failed } = this.state;
    if (failed === null) return this.props.children;
    // passed on to whatever is above
    if (!(failed instanceof ScreenLoadError)) throw failed;
    return (
      <ScreenLoadFailed
        onRetry={() => {
          this.props.onRetry();
          this.setState({ failed: null });
        }}
      />
    );
  }
}

function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  const screenSize = useScreenSize();
  return (
    <Screen background={colors.yellow}>
      <p className="screen-load-failed" role="alert" data-screen-title>
        {SCREEN_LOAD.failed}
      </p>
      <AppBigButton
        screenSize={screenSize}
        label={SCREEN_LOAD.retry}
        labelColor={colors.yellow}
        backgroundColor={colors.darkBrown}
        splashColor={colors.brown}
        onTap={onRetry}
      />
    </Screen>
  );
}
