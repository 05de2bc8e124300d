import { useRef, useState } from 'react';
import { CommonAppBar } from '../../widgets/CommonAppBar';
import { useBrandStatusBar } from '../useBrandStatusBar';
import { HistoryTab } from './HistoryTab';
import './MainHistoryScreen.css';

const tabs = [
  { label: 'Other Machine History', provider: 'OtherHistoryProvider' },
  { label: 'VORMEL Machine History', provider: 'TarvikHistoryProvider' },
] as const;

/** Whether the pager shows page `index` (scroll offsets may be fractional). */
function isAt(element: HTMLElement, index: number): boolean {
  return Math.abs(element.scrollLeft - index * element.clientWidth) < 1;
}

/** Two tabs side by side, switched by a tap on the tab bar or by swiping. */
export default function MainHistoryScreen() {
  const pager = useRef<HTMLDivElement>(null);
  const [selected, setSelected] = useState(0);
  useBrandStatusBar();

  // The tab a tap slides to. Until the slide ends, scroll positions on the way (or a
  // scroll into view that cuts the slide short) must not take the selection back.
  const slidingTo = useRef<number | undefined>(undefined);

  const show = (index: number) => {
    setSelected(index);
    const element = pager.current;
    if (!element || isAt(element, index)) return;
    slidingTo.current = index;
    element.scrollTo({ left: index * element.clientWidth, behavior: 'smooth' });
  };

  const onScroll = () => {
    const element = pager.current;
    if (!element || element.clientWidth === 0 || slidingTo.current !== undefined) return;
    setSelected(Math.round(element.scrollLeft / element.clientWidth));
  };

  const onScrollEnd = () => {
    const element = pager.current;
    const index = slidingTo.current;
    if (!element || index === undefined) return;
    slidingTo.current = undefined;
    // Cut short by something other than a swipe: finish on the tapped tab.
    if (!isAt(element, index)) element.scrollTo({ left: index * element.clientWidth });
  };

  // A finger or wheel on the pager takes over from the tap.
  const onGesture = () => {
    slidingTo.current = undefined;
  };

  const tabBar = (
    <div className="history-tabs" role="tablist">
      {tabs.map((tab, index) => (
        <button
          key={tab.provider}
          type="button"
          role="tab"
          id={`history-tab-${index}`}
          aria-selected={selected === index}
          aria-controls={`history-page-${index}`}
          className="history-tab"
          onClick={() => show(index)}
        >
          {tab.label}
        </button>
      ))}
    </div>
  );

  return (
    <>
      <CommonAppBar title="History" tabBar={tabBar} />
      <div
        ref={pager}
        className="history-pages"
        onScroll={onScroll}
        onScrollEnd={onScrollEnd}
        onPointerDown={onGesture}
        onTouchStart={onGesture}
        onWheel={onGesture}
      >
        {tabs.map((tab, index) => (
          <section
            key={tab.provider}
            id={`history-page-${index}`}
            role="tabpanel"
            aria-labelledby={`history-tab-${index}`}
            className="history-page"
            inert={selected !== index || undefined}
          >
            <HistoryTab name={tab.provider} />
          </section>
        ))}
      </div>
    </>
  );
}
