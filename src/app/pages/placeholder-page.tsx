// The page of a route that has no page of its own: it shows the route and its parameters and goes back.
import { AppTitleBar } from '../../ui/widgets';
import { useAppPalette, pageFrameStyle } from '../../ui/palette';
import { argb } from '../../ui/colors';
import { scaled, scaledLength } from '../../base/screen-adapter';
import { popRoute } from '../navigation';
import type { RouterState } from '../../base/navigator';

/**
 * Path parameters appear only if the caller passes them in args; the query is read from the router
 * state. Values are printed as JSON, so the text "3" and the number 3 look different.
 */
export function PlaceholderPage({
  name,
  state,
  args,
  hideBack = false,
}: {
  name: string;
  state: RouterState;
  args?: Record<string, unknown>;
  hideBack?: boolean;
}) {
  const p = useAppPalette();
  // The question mark keeps a query parameter apart from an argument of the same name, as the
  // row's key and test id both come from it: args { id: 3 } with a query id=4 gives the rows id
  // and ?id.
  const rows: [string, unknown][] = [
    ...Object.entries(args ?? {}),
    ...Object.entries(state.queryParameters).map(([k, v]) => [`?${k}`, v] as [string, unknown]),
  ];
  return (
    <div data-testid={`page-${name}`} style={pageFrameStyle(p)}>
      <AppTitleBar title={name} onBack={popRoute} hideBack={hideBack} />
      <dl
        style={{ margin: 0, padding: scaledLength(16), fontSize: scaled(14), color: argb(p.textSecondary) }}
      >
        {rows.map(([k, v]) => (
          <div key={k} style={{ display: 'flex', gap: scaledLength(8), padding: `${scaledLength(4)}px 0` }}>
            <dt style={{ fontWeight: 600 }}>{k}</dt>
            <dd data-testid={`arg-${k}`} style={{ margin: 0 }}>
              {JSON.stringify(v)}
            </dd>
          </div>
        ))}
      </dl>
    </div>
  );
}
