/*
 * Shows one history tab: a date-range bar above the finished jobs found, each a card that opens
 * its report. The state lives in the `HistoryProvider` picked by name, and the components here
 * read it and pass taps, searches and scrolling back to its methods. Opening the tab asks for the
 * last search again, and reaching the end of the list asks for the next page. Failures are
 * reported by the provider, so its promises are not awaited here.
 */
import { useEffect, useRef } from 'react';
import { formatAppDate } from '../../core/dates';
import { useScreenContext } from '../../core/navigation/RouteScope';
import { AppColors } from '../../core/theme';
import { useProvider } from '../../registry';
import { ExpandedCommonLoader } from '../../widgets/ExpandedCommonLoader';
import { KeptListLine } from '../../widgets/KeptListLine';
import { NoDataFoundWidget } from '../../widgets/NoDataFoundWidget';
import { SearchWidget } from '../../widgets/SearchWidget';
import { Spinner } from '../../widgets/Spinner';
import { ComplaintView } from '../jobs/ComplaintView';
import type { HistoryEntry } from './HistoryRepository';
import type { HistoryProvider } from './HistoryProvider';

/**
 * The whole provider is passed down because a card both starts the download and reads which job is
 * being opened.
 */
interface CardProps {
  entry: HistoryEntry;
  index: number;
  provider: HistoryProvider;
}

/** A read-only job card; a tap opens the job's report. */
function HistoryCard({ entry, index, provider }: CardProps) {
  const context = useScreenContext();
  const open = () => void provider.openReport(context, entry);
  // A job without an id is compared as '', the same value `openReport` stores for it, so its card
  // can show the spinner too.
  const opening =
    provider.openingJobId !== undefined && provider.openingJobId === (entry.job.id ?? '');
  return (
    <div
      className="history-card"
      role="button"
      tabIndex={0}
      aria-label={`Open the report of ${entry.job.companyName ?? `job ${entry.job.id ?? ''}`}, ${entry.job.date ? formatAppDate(entry.job.date) : 'no date'}`}
      aria-busy={opening || undefined}
      onClick={open}
      onKeyDown={(event) => {
        // A div with the button role gets no keyboard handling from the browser, so Enter and
        // Space are handled here. Preventing the default stops Space from scrolling the list as
        // well.
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          open();
        }
      }}
    >
      <ComplaintView complaintModel={entry.job} index={index} from="History" />
      {opening && (
        <div className="history-card-opening">
          <Spinner size={28} color={AppColors.brandRed} strokeWidth={2.5} />
        </div>
      )}
    </div>
  );
}

/** Asks for the next page when the end of the list comes into view. */
function MoreSentinel({ provider }: { provider: HistoryProvider }) {
  const context = useScreenContext();
  const sentinel = useRef<HTMLDivElement>(null);
  // Watches the marker against the scrolling list, with the bottom edge extended by 300px, so the
  // next page is requested before the user reaches the end. Cleanup disconnects the observer when
  // the marker goes away, as it does after the last page or when a new search replaces the list
  // with the loader.
  useEffect(() => {
    const element = sentinel.current;
    if (!element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        // May fire while a page is still coming; `loadMore` ignores such calls, so no check is
        // needed here.
        if (entries.some((entry) => entry.isIntersecting)) void provider.loadMore(context);
      },
      { root: element.closest('.history-list'), rootMargin: '0px 0px 300px 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [provider, context]);
  // The div is rendered even without the spinner, because it is the element being observed.
  return (
    <div ref={sentinel} className="history-more">
      {provider.loadingMore && <Spinner size={24} color={AppColors.brandRed} strokeWidth={2.5} />}
    </div>
  );
}

/** One history tab: the date-range bar and the jobs found. */
export function HistoryTab({ name }: { name: 'OtherHistoryProvider' | 'TarvikHistoryProvider' }) {
  // Running the effect below again does no harm: `showLastSearch` returns at once when a range has
  // been searched or a search is running.
  const provider = useProvider(name);
  const context = useScreenContext();
  // The technician's last search comes back when he opens the tab.
  useEffect(() => void provider.showLastSearch(context), [provider, context]);
  // Loading is tested before emptiness because a search clears the list when it starts; the other
  // way round, "no data" would show while the answer is still on its way.
  return (
    <>
      <KeptListLine
        since={provider.offlineSince}
        noConnection={provider.noConnection}
        note={provider.notSearched}
      />
      <SearchWidget
        fromDateController={provider.fromDateController}
        uptoDateController={provider.uptoDateController}
        onFromDate={() => void provider.geFromDate(context)}
        onUptoDate={() => void provider.geToDate(context)}
        onSearch={() => void provider.search(context)}
      />
      {provider.isLoading ? (
        <ExpandedCommonLoader />
      ) : provider.historyList.length === 0 ? (
        <NoDataFoundWidget />
      ) : (
        <div className="history-list scrollable">
          {provider.historyList.map((entry, index) => (
            <HistoryCard
              key={entry.job.id ?? index}
              entry={entry}
              index={index}
              provider={provider}
            />
          ))}
          {provider.hasMore && <MoreSentinel provider={provider} />}
        </div>
      )}
    </>
  );
}
