import { t } from '../../l10n/l10n';
import { AnimatedFadeText, FadeInAnimatedChild } from './animated-wrappers';
import { EmptyListAnimation } from './kit-animations';

/** What the placeholder needs of its page's view model. */
export interface EmptyListPageModel {
  isPageBusy(): boolean;
  loadMoreItems(): Promise<unknown> | unknown;
}

export interface EmptyListViewProps {
  /** Height of the space the placeholder fills; a quarter of it is left free on top. */
  height: number;
  pageModel: EmptyListPageModel;
  /** Said instead of "Found Nothing . . . !" when the list could not be loaded, with a detail line. */
  failure?: { message: string; detail?: string };
}

/** Shown by a list that has nothing to show: busy dots while loading, else a way to retry. */
export function EmptyListView({ height, pageModel, failure }: EmptyListViewProps) {
  const busy = pageModel.isPageBusy();
  return (
    <div className="kv-empty-list">
      <div style={{ height: height / 4 }} aria-hidden="true" />
      <FadeInAnimatedChild>
        <EmptyListAnimation size={200} />
      </FadeInAnimatedChild>
      <AnimatedFadeText
        className="kv-empty-list__message"
        text={busy ? t.common_BusyDots : (failure?.message ?? t.common_FoundNothing)}
        busyText={t.common_BusyDots}
      />
      {!busy && failure?.detail ? <p className="kv-empty-list__detail">{failure.detail}</p> : null}
      {busy ? null : (
        <FadeInAnimatedChild>
          <button
            type="button"
            className="kv-empty-list__refresh"
            onClick={() => void pageModel.loadMoreItems()}
          >
            {t.common_TapToRefresh}
          </button>
        </FadeInAnimatedChild>
      )}
    </div>
  );
}
