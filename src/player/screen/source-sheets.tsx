// Page B's source sheet: the video's sources as cells with their episode counts; any tap closes it, a tap
// on another source picks it first (also one without episodes: the player then has nothing to open).
import { scaled, scaledLength as s } from '../../base/screen-adapter';
import { useNotifier, useWatch } from '../../state';
import { EllipsisText, safeBottomPadding, usePopupClose } from '../../ui';
import { playSelectionProvider } from '../../catalogue/detail/play-selection';
import { detailTexts } from '../../catalogue/detail/texts';
import { pickerTexts as P } from './picker-labels';
import { PickerCell, SHEET_CELL_ALPHA, SheetListFrame, sheetCellStyle } from './picker-frame';

export function SourceSheetB({ vodId }: { vodId: number }) {
  const sel = useWatch(playSelectionProvider(vodId));
  const notifier = useNotifier(playSelectionProvider(vodId));
  const close = usePopupClose();
  return (
    <SheetListFrame testId="source-sheet" title={P.sourceSheetTitle} bottom={safeBottomPadding()}>
      {sel.sources.map((src, i) => {
        const current = i === sel.sourceIndex;
        return (
          <PickerCell
            key={i}
            testId="source-cell"
            selected={current}
            unselectedAlpha={SHEET_CELL_ALPHA}
            onTap={() => {
              if (!current) notifier.selectSource(i);
              close();
            }}
            style={{ ...sheetCellStyle(), padding: `0 ${s(16)}px` }}
          >
            <EllipsisText text={src.name} align="center" style={{ fontSize: scaled(14), width: '100%' }} />
            <div style={{ marginTop: s(4), fontSize: scaled(11) }}>
              {detailTexts.episodeCount(src.episodes.length)}
            </div>
          </PickerCell>
        );
      })}
    </SheetListFrame>
  );
}
