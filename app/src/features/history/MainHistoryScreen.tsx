import { useRef, useState } from 'react';
import { CommonAppBar } from '../../widgets/CommonAppBar';
import { useBrandStatusBar } from '../useBrandStatusBar';
import { HistoryTab } from './HistoryTab';
import './MainHistoryScreen.css';

const tabs = [
  { label: 'Other Machine History', provider: 'OtherHistoryProvider' },
  { label: 'VORMEL Machine History', provider: 'TarvikHistoryProvider' },
] as const;

/** Two tabs side by side, switched by a tap on the tab bar or by swiping. */
export default function MainHistoryScreen() {
  const pager = useRef<HTMLDivElement>(null);
  const [selected, setSelected] = useState(0);
  useBrandStatusBar();

  const show = (index: number) => {
    setSelected(index);
    const element = pager.current;
    element?.scrollTo({ left: index * element.clientWidth, behavior: 'smooth' });
  };

  const onScroll = () => {
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    setSelected(Math.round(element.scrollLeft / element.clientWidth));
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
      <div ref={pager} className="history-pages" onScroll={onScroll}>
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
