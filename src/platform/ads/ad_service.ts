/** The operations the screens use from an advertising network, whichever network serves them. */

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** A request without targeting: the app sends no keywords, content URLs or other hints. */
export type AdRequest = Readonly<Record<string, never>>;

export const PLAIN_REQUEST: AdRequest = Object.freeze({});

/** Why a load failed. `toString` is what the debug console shows after "BannerAd failed to load: ". */
export class AdLoadError extends Error {
  constructor(
    message: string,
    readonly code = 0,
  ) {
    super(message);
    this.name = 'AdLoadError';
  }

  override toString(): string {
    return `AdLoadError(code: ${this.code}, message: ${this.message})`;
  }
}

export interface BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  /** Draws the loaded banner into `host`, filling it. */
  attach(host: HTMLElement): void;
  /** Frees the banner and removes anything it drew. Safe to call more than once. */
  release(): void;
}

export interface BannerAdListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: AdLoadError): void;
}

export interface BannerLoad {
  readonly adUnitId: string;
  readonly request: AdRequest;
  readonly size: AdSize;
  readonly listener: BannerAdListener;
  /** The box the banner will fill, laid out already: a network that draws over the page places it there. */
  readonly anchor?: Element;
}

export interface InterstitialAd {
  readonly adUnitId: string;
  /** Covers the whole app until the player closes it. */
  show(): void;
  /** Frees the ad and takes it off the screen if it is still up. Safe to call more than once. */
  release(): void;
}

export interface InterstitialAdLoadCallback {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: AdLoadError): void;
}

export interface InterstitialLoad {
  readonly adUnitId: string;
  readonly request: AdRequest;
  readonly adLoadCallback: InterstitialAdLoadCallback;
}

export type AdProviderName = 'none' | 'demo' | 'admob';

/** Callbacks always arrive asynchronously, never from inside the load call. */
export interface AdService {
  readonly name: AdProviderName;
  loadBanner(load: BannerLoad): void;
  loadInterstitial(load: InterstitialLoad): void;
}
