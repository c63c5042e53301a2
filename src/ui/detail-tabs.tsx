// The two-tab area under the video of a player page: the detail body, then a second page for the same
// video (the comments, which the user area installs). It is the page's keyed area, so keyed sheets cover
// exactly it.
import { defineLiterals } from '../base/literals';
import type { ReactNode } from 'react';
import type { AreaKey } from './sheets';
import { SwipeTabPage } from './widgets';
import { provider, useWatch } from '../state';

const detailTabTexts = defineLiterals({ intro: '简介', comments: '评论' });

export const detailTabTitles: readonly string[] = [detailTabTexts.intro, detailTabTexts.comments];

export type DetailSecondPage = (vodId: number) => ReactNode;

/** The second page (the user area's comment list); empty until a scope overrides it. */
export const detailSecondPageProvider = provider<DetailSecondPage>(() => () => null, {
  name: 'detailSecondPage',
});

export interface DetailTabsHostProps {
  detail: { vodId: number };
  firstTab: () => ReactNode;
  extra?: ReactNode;
  areaKey?: AreaKey;
}

export function DetailTabsHost({ detail, firstTab, extra, areaKey }: DetailTabsHostProps) {
  const secondPage = useWatch(detailSecondPageProvider);
  return (
    <div
      data-testid="detail-tabs"
      ref={areaKey ? (el) => void (areaKey.current = el) : undefined}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <SwipeTabPage
        tabs={[...detailTabTitles]}
        trailing={extra}
        page={(i) => (i === 0 ? firstTab() : secondPage(detail.vodId))}
      />
    </div>
  );
}

/** The same area under the name the user area's comment panels know it by. */
export const VideoPageTabView = DetailTabsHost;
